/** The bare root is no page: the router takes a launch here to where it starts. */
export default function RootRoute() {
  return null;
}
