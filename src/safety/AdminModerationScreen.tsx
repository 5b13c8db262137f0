/*
 * Shows a moderator the pending stories and the open reports as one scrolling list, and hands the
 * content of a chosen report to a viewer. Both queues are loaded together into one state object,
 * flattened into headings, empty lines and cards, and drawn by kind. A decision goes to the server
 * first; only when that succeeds is the item filtered out of the local state, without a new load.
 * The viewed content is kept in state of its own, apart from the queues.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { api } from '../core/api';
import type { ReportDecision, ReportedContent, ReportQueueItem, Story } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
import type { TabScreenProps } from '../shell/routes';
import { showFailure } from '../ui/failureAlert';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { columnWidths, font, space } from '../ui/tokens';
import { ReportCard, StoryCard } from './moderationCards';
import { reportsHeading, storiesHeading } from './moderationText';
import { ReportedContentViewer } from './ReportedContentViewer';

/**
 * Kept as one object so that a load replaces both lists in a single update.
 */
type Queues = { stories: Story[]; reports: ReportQueueItem[] };

/** Both queues, asked for together; a queue that cannot be loaded comes back empty. */
export async function loadQueues(): Promise<Queues> {
  // Each call has its own catch, so one failing queue does not make Promise.all reject and lose
  // the other. To the caller a failed queue looks the same as an empty one.
  const [stories, reports] = await Promise.all([
    api.adminStoriesPending().catch(() => []),
    api.adminReportsQueue('open').catch(() => []),
  ]);
  return { stories, reports };
}

/**
 * One row of the mixed list; "kind" tells which other fields the row has.
 */
type ListItem =
  | { key: string; kind: 'heading'; text: string }
  | { key: string; kind: 'empty'; text: string }
  | { key: string; kind: 'story'; story: Story }
  | { key: string; kind: 'report'; report: ReportQueueItem };

/**
 * Both headings are present even for empty queues: two stories and no reports give five rows,
 * namely heading, two cards, heading, empty line. The key prefixes keep a story and a report with
 * the same id apart.
 */
function listItems({ stories, reports }: Queues): ListItem[] {
  return [
    { key: 'stories', kind: 'heading', text: storiesHeading(stories.length) },
    ...(stories.length === 0
      ? [{ key: 'no-stories', kind: 'empty' as const, text: 'Nessuna storia in attesa.' }]
      : stories.map((story) => ({ key: `story-${story.id}`, kind: 'story' as const, story }))),
    { key: 'reports', kind: 'heading', text: reportsHeading(reports.length) },
    ...(reports.length === 0
      ? [{ key: 'no-reports', kind: 'empty' as const, text: 'Nessuna segnalazione aperta.' }]
      : reports.map((report) => ({ key: `report-${report.id}`, kind: 'report' as const, report }))),
  ];
}

export default function AdminModerationScreen({ navigation }: TabScreenProps<'Moderation'>) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const [queues, setQueues] = useState<Queues>({ stories: [], reports: [] });
  const [refreshing, setRefreshing] = useState(false);
  const [viewed, setViewed] = useState<ReportedContent | null>(null);
  // The id of the report whose content is being fetched, or null. Being a single value, it marks
  // at most one report as busy.
  const [loadingReport, setLoadingReport] = useState<string | null>(null);
  // Only the newest load may set the queues, so a slow earlier answer cannot bring back old items.
  const loading = useLatestCall();
  // A later "Vedi contenuto" wins: its content is the one the moderator asked for last.
  const fetching = useLatestCall();

  // The effect below depends on this function's identity, so it must stay stable between renders;
  // a new one each time would start a load after every render.
  const reload = useCallback(
    () =>
      loading
        .run(() => loadQueues())
        .then((answer) => {
          if (answer.latest) setQueues(answer.value);
        }),
    [loading],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  const refresh = async () => {
    setRefreshing(true);
    // The finally block hides the indicator even if the reload throws.
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  };

  const review = async (story: Story, approve: boolean) => {
    try {
      await (approve ? api.adminApproveStory(story.id) : api.adminRejectStory(story.id));
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
      return;
    }
    // The update works on the queues as they are when the answer arrives. With decisions on s1 and
    // s2 under way together, filtering a captured list would bring back the one removed first.
    setQueues((current) => ({ ...current, stories: current.stories.filter((s) => s.id !== story.id) }));
  };

  const decide = async (report: ReportQueueItem, decision: ReportDecision) => {
    try {
      await api.adminDecideReport(report.id, decision);
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
      return;
    }
    // The heading's count comes from the list's length, so removing one of two reports also turns
    // its "(2)" into "(1)".
    setQueues((current) => ({ ...current, reports: current.reports.filter((r) => r.id !== report.id) }));
  };

  const viewContent = async (report: ReportQueueItem) => {
    setLoadingReport(report.id);
    try {
      const answer = await fetching.run(() => api.adminReportContent(report.id));
      // An overtaken answer leaves the busy mark alone, because by then it belongs to the later
      // request.
      if (!answer.latest) return;
      setViewed(answer.value);
    } catch (error) {
      // The third argument is the alert's title; the second is the fallback text.
      showFailure(error, 'Impossibile caricare il contenuto', 'Contenuto non disponibile');
    }
    setLoadingReport(null);
  };

  const closeViewer = () => setViewed(null);

  const openVideo = (url: string) => {
    // Closed first, so that the viewer is not left open over the video screen.
    closeViewer();
    navigation.navigate('VideoViewer', { url });
  };

  // A report card's busy state comes from loadingReport, which is not part of the rows. The list
  // therefore also gets it as extraData, the FlatList prop for outside values that rows depend on.
  const renderItem = ({ item }: { item: ListItem }) => {
    switch (item.kind) {
      case 'heading':
        return (
          <Text style={styles.heading} accessibilityRole="header">
            {item.text}
          </Text>
        );
      case 'empty':
        return <Text style={styles.empty}>{item.text}</Text>;
      case 'story':
        return (
          <StoryCard
            story={item.story}
            onApprove={() => review(item.story, true)}
            onReject={() => review(item.story, false)}
          />
        );
      case 'report':
        return (
          <ReportCard
            report={item.report}
            loadingContent={loadingReport === item.report.id}
            onViewContent={() => viewContent(item.report)}
            onDecide={(decision) => decide(item.report, decision)}
          />
        );
    }
  };

  return (
    <>
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}

        data={listItems(queues)}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={loadingReport}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
            progressBackgroundColor={colors.surface}
          />
        }
      />
      <ReportedContentViewer content={viewed} onClose={closeViewer} onOpenVideo={openVideo} />
    </>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    // The cards keep their own room at the sides.
    content: { paddingVertical: space[2], width: '100%', maxWidth: columnWidths.wide, alignSelf: 'center' },
    heading: {
      color: c.text,
      ...font('heading'),
      marginHorizontal: space[4],
      marginTop: space[4],
      marginBottom: space[2.5],
    },
    empty: {
      color: c.textMuted,
      fontSize: font('body').fontSize,
      marginHorizontal: space[4],
      marginBottom: space[2],
    },
  });
}
