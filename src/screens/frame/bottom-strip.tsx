/** Bottom navigation items; this app has none, so the strip is empty. */
export function BottomNavigationStrip(props: { route: string }) {
  return (
    <nav className="bottom-strip" aria-label="Bottom navigation" data-route={props.route} hidden />
  );
}
