import { Redirect } from 'expo-router';

// The centre button opens the sheet instead; a link to "/new" still lands home.
export function NewOperationRoute() {
  return <Redirect href="/" />;
}
