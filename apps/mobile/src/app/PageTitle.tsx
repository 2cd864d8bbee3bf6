export type PageTitleProps = { title: string };

/** Phones have no page title. */
export function PageTitle(_props: PageTitleProps) {
  return null;
}
