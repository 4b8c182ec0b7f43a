import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import HtmlView from './HtmlView';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

describe('HtmlView', () => {
  test('draws the text and drops scripts, styles and frames with their content', () => {
    render(
      <HtmlView
        contentWidth={320}
        html={
          '<div><span style="font-weight: bold; font-size: 14px">Description: </span>' +
          '<span>Say the word</span><p>Then wait</p>' +
          '<script>stolen()</script><style>p { color: red }</style>' +
          '<iframe src="https://example.com">framed</iframe></div>'
        }
      />,
    );
    expect(screen.getByText('Description:', { exact: false })).toBeTruthy();
    expect(screen.getByText('Say the word')).toBeTruthy();
    expect(screen.getByText('Then wait')).toBeTruthy();
    expect(screen.queryByText(/stolen|color: red|framed/)).toBeNull();
  });

  test.each([
    ['https://example.com/help', 'https://example.com/help'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['javascript:stolen()', null],
    ['mailto:a@example.com?bcc=b@example.com', 'mailto:a@example.com'],
    ['mailto:a%40example.com', 'mailto:a@example.com'],
    ['mailto:a%E0@example.com', null],
  ])('a press on a link to %s opens %p (null: nothing)', (href, expected) => {
    render(<HtmlView contentWidth={320} html={`<a href="${href}" onclick="stolen()">link</a>`} />);
    fireEvent.press(screen.getByText('link'));
    if (expected === null) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(expected);
  });

  test('a missing text draws nothing instead of failing', () => {
    render(<HtmlView contentWidth={320} html={undefined as unknown as string} />);
    expect(screen.toJSON()).toBeTruthy();
  });
});
