export * from '../../../../common/radio/radio-layout';
