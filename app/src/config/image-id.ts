export * from '../../../common/config/image-id';
