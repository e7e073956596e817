/*
 * Checks the message handed to a customer by reading JSON text into records, passing them to
 * `shareText` and comparing the whole string, line breaks included.
 */
import { readJson } from './json_value';
import { shareText } from './share_text';

describe('the share text', () => {
  // The add-on row carries a duration of 1year that must not show, and the row without a type
  // loses its 3months too: a duration gets a line only for a subscription. Where both names are
  // present, `type_name` wins over `subscription_name`.
  test.each([
    [
      'a subscription',
      '{"code":"AB-12","code_type":"subscription","type_name":"باقة ذهبية","duration":"1month"}',
      'AB-12\nباقة ذهبية\nالمدة: شهر واحد',
    ],
    [
      'an add-on',
      '{"code":"CD-34","code_type":"addon","addon_name":"قنوات رياضية","duration":"1year"}',
      'CD-34\nقنوات رياضية\nإضافة',
    ],
    [
      'a duration outside the four',
      '{"code":"EF","code_type":"subscription","subscription_name":"باقة","duration":"2weeks"}',
      'EF\nباقة\nالمدة: 2weeks',
    ],
    [
      'the names as the card reads them',
      '{"code":"GH","code_type":"subscription","subscription_name":"ب","type_name":"أ","duration":"1year"}',
      'GH\nأ\nالمدة: سنة كاملة',
    ],
    ['no name', '{"code":"IJ","code_type":"addon","type_name":null}', 'IJ\nإضافة'],
    ['no duration', '{"code":"KL","code_type":"subscription","type_name":"باقة"}', 'KL\nباقة'],
    ['no type', '{"code":"MN","type_name":"باقة","duration":"3months"}', 'MN\nباقة'],
    ['nothing but the code', '{"code":"OP"}', 'OP'],
  ])('%s', (_, json, expected) => {
    expect(shareText([readJson(json)])).toBe(expected);
  });

  test('several codes, one a line, then what they buy once', () => {
    const codes = ['A1', 'B2', 'C3'].map((code) =>
      readJson(
        `{"code":"${code}","code_type":"subscription","type_name":"باقة","duration":"6months"}`,
      ),
    );
    // Three codes give three lines, but the name and duration are read from the first record
    // alone.
    expect(shareText(codes)).toBe('A1\nB2\nC3\nباقة\nالمدة: 6 أشهر');
  });
});
