export * from '../../../../common/radio/track-lines';
