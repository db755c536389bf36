/*
 * Draws one event's picture, name, dates, description and contact lines from the item selected in
 * the category provider. The page takes no route parameters, so the selection has to be set before
 * navigating here. The full description goes both to a Text cut to three lines and to SeeMore,
 * which receives the uncut string.
 */
import { Text, View } from 'react-native';
import { dateTimeText } from '#/models/date_time';
import { CategoryProvider } from '#/providers/category/category_provider';
import { useWatch } from '#/providers/change_notifier';
import { HeaderBackgroundComponent } from '#/widgets/header_background_component';
import { DetailFrame, Gap, SeeMore, detailStyles as s, useHeaderSize } from './widgets/detail_parts';

/** The event in CategoryProvider.eventSelected. */
export function EventDetailPage() {
  const { eventSelected: event } = useWatch(CategoryProvider);
  // This hook runs before the early return for a missing event, because React needs the same hooks
  // in the same order on every render.
  const header = useHeaderSize();
  // Reached by its address with nothing chosen (a reload on the web): only the way back.
  if (!event) return <DetailFrame testID="page-EventDetailPage">{null}</DetailFrame>;
  return (
    <DetailFrame testID="page-EventDetailPage">
      <HeaderBackgroundComponent imageUrl={event.background} size={header} />
      <View style={[s.block, s.blockTop]}>
        <Text style={s.name} accessibilityRole="header">
          {event.name}
        </Text>
        <Gap size={15} />
        <Text style={s.text}>{event.descriptionPreview}</Text>
        <Gap size={15} />
        <Text style={s.text}>{`Desde: ${dateTimeText(event.dateStart)}`}</Text>
        <Text style={s.text}>{`Hasta: ${dateTimeText(event.dateEnd)}`}</Text>
        <Gap size={30} />
        <Text style={s.text} numberOfLines={3} ellipsizeMode="tail">
          {event.description}
        </Text>
        <Gap size={15} />
        <SeeMore description={event.description} />
      </View>
      <Gap size={35} />
      <View style={s.block}>
        <Text style={s.text}>{event.phone}</Text>
        <Text style={s.text}>{event.address}</Text>
      </View>
      <Gap size={15} />
    </DetailFrame>
  );
}
