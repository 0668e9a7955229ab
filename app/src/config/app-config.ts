export * from '../../../common/config/app-config';
