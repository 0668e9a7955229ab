export * from '../../../../common/radio/radio-settings';
