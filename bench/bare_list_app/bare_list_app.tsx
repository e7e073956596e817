/*
 * Fetches the codes once after the first render and lists them as plain text rows. The query and
 * the used filter are state: a change to either, or the codes' arrival, recomputes the rows, by
 * text first and then by mark.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';

interface Code {
  code?: unknown;
  type_name?: unknown;
  used_by?: unknown;
  used?: unknown;
  is_used?: unknown;
}

/** The bench writes the codes beside the page. */
const CODES_FILE = '/codes.json';
const SEARCHED = ['code', 'type_name', 'used_by'] as const;

const lower = (value: unknown) =>
  (value === null || value === undefined ? '' : String(value)).toLowerCase();

function isUsed(code: Code): boolean {
  // Only null or undefined falls through to is_used: a code with used false and is_used 1 counts
  // as unused.
  const mark = code.used ?? code.is_used;
  return mark === 'true' || mark === true || mark === 1 || mark === '1';
}

// Each keystroke lower-cases every searched text again: no index, nothing kept between queries.
function search(codes: readonly Code[], query: string): Code[] {
  const needle = query.toLowerCase();
  // An empty query keeps every code, since every string includes ''. A null field becomes '' and
  // matches no other query.
  return codes.filter((code) => SEARCHED.some((key) => lower(code[key]).includes(needle)));
}

export function BareListApp() {
  const [codes, setCodes] = useState<Code[]>([]);
  const [query, setQuery] = useState('');
  // Null shows every code. The first press gives !null, which is true; later presses swap true and
  // false, so null never returns.
  const [showUsed, setShowUsed] = useState<boolean | null>(null);
  useEffect(() => {
    void fetch(CODES_FILE)
      .then((response) => response.json())
      .then(setCodes);
  }, []);
  const shown = useMemo(() => {
    const found = search(codes, query);
    return showUsed === null ? found : found.filter((code) => isUsed(code) === showUsed);
  }, [codes, query, showUsed]);
  return (
    <View style={{ flex: 1 }}>
      <TextInput value={query} onChangeText={setQuery} accessibilityLabel="search" />
      <Pressable role="button" accessibilityLabel="switch" onPress={() => setShowUsed(!showUsed)}>
        <Text>switch</Text>
      </Pressable>
      <FlatList
        style={{ flex: 1 }}
        data={shown}
        renderItem={({ item }) => <Text testID="row">{String(item.code ?? '')}</Text>}
        keyExtractor={(_, row) => String(row)}
      />
    </View>
  );
}
