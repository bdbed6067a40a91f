import { EmptyPage } from '../../rider/core/router/empty_page';

export default function NameRoute() {
  return <EmptyPage name="profile-name" />;
}
