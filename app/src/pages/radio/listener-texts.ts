export * from '../../../../common/radio/listener-texts';
