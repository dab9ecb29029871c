// The kit the account, social and store screens are built from.
export { dataMap, dataRows, dateLabel, type DataRow } from './feature-data';
export {
  featureAccountRequired,
  featureButton,
  featureEmpty,
  featureHeading,
  featureList,
} from './feature-views';
export { FeatureBody, completedLoad, type FeatureBodyProps } from './feature-body';
export { confirmFeatureAction, identityOf, useFeatureConfirm, useShown } from './feature-confirm';
export { FeatureIconButton, featureRefreshAction } from './feature-icon-button';
