import { render, screen } from '@testing-library/react-native';

import App from './App';

describe('App', () => {
  it('opens on the splash route once the stored state is back', async () => {
    render(<App />);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(await screen.findByTestId('placeholder-WelCome')).toBeTruthy();
  });
});
