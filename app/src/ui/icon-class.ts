export * from '../../../common/icon-class';
