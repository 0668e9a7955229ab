export * from '../../../../common/radio/default-cover';
