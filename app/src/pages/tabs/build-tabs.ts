export * from '../../../../common/tabs/build-tabs';
