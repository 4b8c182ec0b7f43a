/*
 * Renders HtmlView with unwanted markup, odd links and a missing text, then checks what reaches
 * the native tree and which presses reach Linking.openURL. One spy on openURL serves the whole
 * file, so its calls and its answer are set anew before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import HtmlView from './HtmlView';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The reset also removes the resolved value, so it is set again for callers that expect a
  // promise.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

describe('HtmlView', () => {
  test('draws the text and drops scripts, styles, frames and images with their content', () => {
    render(
      <HtmlView
        contentWidth={320}
        html={
          '<div><span style="font-weight: bold; font-size: 14px">Description: </span>' +
          '<span>Say the word</span><p>Then wait</p>' +
          '<script>stolen()</script><style>p { color: red }</style>' +
          '<iframe src="https://example.com">framed</iframe>' +
          '<img src="https://example.com/track.png" alt="tracked"></div>'
        }
      />,
    );
    expect(screen.getByText('Description:', { exact: false })).toBeTruthy();
    expect(screen.getByText('Say the word')).toBeTruthy();
    expect(screen.getByText('Then wait')).toBeTruthy();
    expect(screen.queryByText(/stolen|color: red|framed|tracked/)).toBeNull();
    // An image has no text for the query above to find, so the tree is searched for the component
    // type too.
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  test('an element outside the allowed tags keeps its text as a plain span', () => {
    render(
      <HtmlView
        contentWidth={320}
        html={'<table><tr><td onclick="stolen()">cell</td></tr></table><h1>Heading</h1>'}
      />,
    );
    expect(screen.getByText('cell')).toBeTruthy();
    expect(screen.getByText('Heading')).toBeTruthy();
  });

  // Only an address with an http or https scheme keeps its href. One that starts with two slashes
  // names no scheme, so the link is drawn without an address and a press opens nothing.
  test.each([
    ['https://example.com/help', 'https://example.com/help'],
    ['http://example.com/page', 'http://example.com/page'],
    ['mailto:support@example.com', null],
    ['javascript:stolen()', null],
    ['tel:5551234', null],
    ['//example.com', null],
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
