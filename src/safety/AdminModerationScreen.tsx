import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { api } from '../core/api';
import type { ReportDecision, ReportedContent, ReportQueueItem, Story } from '../core/types';
import type { TabScreenProps } from '../shell/routes';
import { showFailure } from '../ui/failureAlert';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { ReportCard, StoryCard } from './moderationCards';
import { reportsHeading, storiesHeading } from './moderationText';
import { ReportedContentViewer } from './ReportedContentViewer';

type Queues = { stories: Story[]; reports: ReportQueueItem[] };

/** Both queues, asked for together; a queue that cannot be loaded comes back empty. */
export async function loadQueues(): Promise<Queues> {
  const [stories, reports] = await Promise.all([
    api.adminStoriesPending().catch(() => []),
    api.adminReportsQueue('open').catch(() => []),
  ]);
  return { stories, reports };
}

type ListItem =
  | { key: string; kind: 'heading'; text: string }
  | { key: string; kind: 'empty'; text: string }
  | { key: string; kind: 'story'; story: Story }
  | { key: string; kind: 'report'; report: ReportQueueItem };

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
  const [loadingReport, setLoadingReport] = useState<string | null>(null);
  // Only the newest load may set the queues, so a slow earlier answer cannot bring back old items.
  const loadGeneration = useRef(0);
  const mounted = useRef(true);
  const contentRequest = useRef<string | null>(null);

  const reload = useCallback(async () => {
    const generation = ++loadGeneration.current;
    const loaded = await loadQueues();
    if (mounted.current && generation === loadGeneration.current) setQueues(loaded);
  }, []);

  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const review = async (story: Story, approve: boolean) => {
    try {
      await (approve ? api.adminApproveStory(story.id) : api.adminRejectStory(story.id));
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
      return;
    }
    setQueues((current) => ({ ...current, stories: current.stories.filter((s) => s.id !== story.id) }));
  };

  const decide = async (report: ReportQueueItem, decision: ReportDecision) => {
    try {
      await api.adminDecideReport(report.id, decision);
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
      return;
    }
    setQueues((current) => ({ ...current, reports: current.reports.filter((r) => r.id !== report.id) }));
  };

  const viewContent = async (report: ReportQueueItem) => {
    contentRequest.current = report.id;
    setLoadingReport(report.id);
    try {
      const content = await api.adminReportContent(report.id);
      // A later "Vedi contenuto" wins: its content is the one the moderator asked for last.
      if (contentRequest.current === report.id) setViewed(content);
    } catch (error) {
      showFailure(error, 'Impossibile caricare il contenuto', 'Contenuto non disponibile');
    } finally {
      if (contentRequest.current === report.id) {
        contentRequest.current = null;
        setLoadingReport(null);
      }
    }
  };

  const closeViewer = () => setViewed(null);

  const openVideo = (url: string) => {
    closeViewer();
    navigation.navigate('VideoViewer', { url });
  };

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
    content: { paddingVertical: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
    heading: {
      color: c.text,
      fontSize: 18,
      fontWeight: '700',
      marginHorizontal: 16,
      marginTop: 16,
      marginBottom: 10,
    },
    empty: { color: c.textMuted, fontSize: 15, marginHorizontal: 16, marginBottom: 8 },
  });
}
