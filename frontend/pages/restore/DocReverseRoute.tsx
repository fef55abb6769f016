import { DocReversePage } from './doc-reverse/DocReversePage';

/** The element of the route `/app/doc-reverse`. */
export function DocReverseRoute() {
  return <DocReversePage />;
}
