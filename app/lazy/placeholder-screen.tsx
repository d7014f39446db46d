// Stands in for a screen that is not part of this build yet: an empty, silent block in its place.
export function PlaceholderScreen({ name }: { name: string }) {
  return <section className="screen-placeholder" data-screen={name} aria-hidden="true" />;
}

export default PlaceholderScreen;
