export * from '../../../common/config/params';
