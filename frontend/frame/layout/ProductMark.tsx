/** The product mark: the first character of the product's name on the brand colours. */
export function ProductMark() {
  return (
    <span className="zq-brand-mark" aria-hidden="true">
      砚
    </span>
  );
}
