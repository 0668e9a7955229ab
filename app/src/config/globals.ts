export * from '../../../common/config/globals';
