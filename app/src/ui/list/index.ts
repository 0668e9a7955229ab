/** The pieces every list screen shares: state and refresh cycle, rows, detail bodies, cards, proxy answers. */

export { type DetailContent, type DetailOptions, detailBody } from './detail-body';
export { DetailView, type PageTag, pushDetail } from './detail-view';
export { eachItem } from './each-item';
export { type InfiniteScrollTarget, infiniteFooter } from './infinite-footer';
export { errorCard, loadingCard } from './list-cards';
export { detailHeader, listHeader } from './list-header';
export { authorDateLine, listRow, markup, type RowOptions } from './list-row';
export { type ListError, ListScreen } from './list-screen';
export {
  LIST_STYLE_DEFAULTS,
  type ListStyle,
  readFlag,
  readListStyle,
  readNumber,
  TWITTER_STYLE_DEFAULTS,
} from './list-style';
export { type ListAnswer, postProxy, readErrorListAnswer, readSuccessFlagAnswer } from './proxy-answer';
export { authorDateText, type RowContent, type RowPart, rowParts } from './row-layout';
export { shortDescription } from './short-description';
export { safeSourceAddress } from './source-address';
