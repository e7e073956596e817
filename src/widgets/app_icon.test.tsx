/*
 * Checks that icons drawn by AppIcon and by Paper through paperIcon end as the glyph map's
 * characters in the app font, and that AppIcon's glyph is kept from screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import glyphMap from '../../assets/icons/app_icons.json';
import { AppIcon, APP_ICON_NAMES, paperIcon } from './app_icon';

const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

describe('AppIcon', () => {
  it.each(APP_ICON_NAMES.map((name) => [name]))('draws %s from the app font', async (name) => {
    render(<AppIcon name={name} size={24} color="#fff" />);
    // Until the font is loaded AppIcon hands over to the icon set's component, so the glyph is
    // awaited; hidden elements are included because AppIcon hides itself.
    const node = await screen.findByText(glyph(name), { includeHiddenElements: true });
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({
      fontFamily: 'app-icons',
      fontSize: 24,
      color: '#fff',
    });
  });

  it('is hidden from screen readers, which would read its glyph', async () => {
    render(<AppIcon name="wallet" size={24} color="#fff" />);
    await screen.findByText(glyph('wallet'), { includeHiddenElements: true });
    // The awaited query above has proved that the glyph is drawn, so null here means hidden, not
    // missing.
    expect(screen.queryByText(glyph('wallet'))).toBeNull();
  });
});

describe('paperIcon', () => {
  it("draws Paper's icons from the app font", async () => {
    render(
      <PaperProvider settings={{ icon: paperIcon }}>
        <Icon source="eye-off" size={20} testID="paper-icon" />
      </PaperProvider>,
    );
    // Paper hides its icons from screen readers, and so from the default queries.
    const node = await screen.findByTestId('paper-icon', { includeHiddenElements: true });
    expect(node).toHaveTextContent(glyph('eye-off'));
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ fontFamily: 'app-icons' });
  });
});
