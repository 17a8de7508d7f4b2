import { StyleSheet } from 'react-native';
import { Row, space, TextField } from '../../ui/kit';

export interface PartyFieldsProps {
  /** Who the party is, as the labels name them: "العميل" or "المورد". */
  who: string;
  name: string;
  phone: string;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  /** Prefix of the two fields' test identifiers ("-name", "-phone"). */
  testID: string;
  gap?: number;
}

/** The optional name and phone of a form's customer or supplier, side by side. */
export function PartyFields({ who, name, phone, onName, onPhone, testID, gap = space.md }: PartyFieldsProps) {
  return (
    <Row gap={gap} style={styles.pair}>
      <TextField
        label={`اسم ${who}`}
        optional
        value={name}
        onChangeText={onName}
        containerStyle={styles.half}
        testID={`${testID}-name`}
      />
      <TextField
        label={`موبايل ${who}`}
        value={phone}
        onChangeText={onPhone}
        keyboardType="phone-pad"
        inputMode="tel"
        ltr
        containerStyle={styles.half}
        testID={`${testID}-phone`}
      />
    </Row>
  );
}

const styles = StyleSheet.create({
  pair: { alignItems: 'flex-start' },
  half: { flex: 1 },
});
