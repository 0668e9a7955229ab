export * from '../../../common/config/build-settings';
