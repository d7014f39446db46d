// Stands in for a screen that is not part of this build yet.
export default function PlaceholderScreen() {
  return <section className="screen-placeholder" aria-hidden="true" />;
}
