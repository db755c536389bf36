import { useState } from 'react';
import { Text } from 'react-native';

/** A stand-in page that shows which instance of it this is ("id 1", "id 2", ...). */
export function fakePage(id: string) {
  let made = 0;
  return function FakePage() {
    const [n] = useState(() => ++made);
    return <Text testID={id}>{`${id} ${n}`}</Text>;
  };
}
