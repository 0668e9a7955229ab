export * from '../../../common/config/values';
