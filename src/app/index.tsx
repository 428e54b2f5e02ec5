// "/" matches no screen: the redirect sends it on at once.
export default function Index() {
  return null;
}
