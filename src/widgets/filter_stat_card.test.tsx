/*
 * Draws two cards whose selection lives in the component around them, then reads the result back
 * as a screen reader would: by role, accessible name and selected state. Pressing the unselected
 * card must move the selection, so the same lookup for the selected button then answers with the
 * other name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import glyphMap from '../../assets/icons/app_icons.json';
import { makeAppTheme } from '../theme';
import { FilterStatCard, FilterStatRow } from './filter_stat_card';

const CARDS = [
  { label: 'المتاحة', count: '7' },
  { label: 'المستخدمة', count: '3' },
];

function TwoCards() {
  const [selected, setSelected] = useState('المتاحة');
  return (
    <PaperProvider theme={makeAppTheme()}>
      <FilterStatRow>
        {CARDS.map(({ label, count }) => (
          <FilterStatCard
            key={label}
            label={label}
            count={count}
            color="#4CAF50"
            icon="check-circle-outline"
            isSelected={label === selected}
            onPress={() => setSelected(label)}
          />
        ))}
      </FilterStatRow>
    </PaperProvider>
  );
}

/**
 * getByRole throws on no match and on several, so each call also checks that exactly one card is
 * selected.
 */
const selectedCard = () => screen.getByRole('button', { selected: true });

describe('FilterStatCard', () => {
  it('tells a screen reader its label, its count and which card is selected', async () => {
    render(<TwoCards />);
    // The icons draw once their font has loaded.
    const glyph = String.fromCodePoint(glyphMap['check-circle-outline']);
    expect(await screen.findAllByText(glyph, { includeHiddenElements: true })).toHaveLength(2);
    // The name is the label, a space and the count: "المتاحة" and "7" give "المتاحة 7".
    expect(selectedCard()).toHaveAccessibleName('المتاحة 7');
    expect(screen.getByRole('button', { name: 'المستخدمة 3', selected: false })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'المستخدمة 3' }));
    expect(selectedCard()).toHaveAccessibleName('المستخدمة 3');
  });
});
