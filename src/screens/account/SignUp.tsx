import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

/** Not built yet: stands in for the screen on its route. */
export function SignUp() {
  return <PlaceholderScreen />;
}

export default SignUp;
