export * from '../../../common/control-labels';
