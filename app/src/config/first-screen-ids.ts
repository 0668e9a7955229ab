export * from '../../../common/config/first-screen-ids';
