export * from '../../../common/config/data-block';
