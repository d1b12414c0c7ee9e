import './placeholder_tab.css';

/** Holds a tab's place until its screen is built. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <section className="placeholder-tab" lang="ar" dir="rtl">
      <h1>{title}</h1>
      <p>قريبًا</p>
    </section>
  );
}
