/*
 * Shows one manuscript section in two tabs: a tree of its children with word counts, and its whole
 * text run together. The node tree arrives through props, while counts and texts are fetched over
 * RPC by React Query, with a separate query for each row on show. Rows recurse: a child that has
 * children becomes a collapsible branch that draws them the same way, and a child without any
 * becomes a leaf. Just the selected tab is mounted, so switching tabs discards the other one's
 * results and starts its queries afresh.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SummarizeIcon from '@mui/icons-material/Summarize';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import Collapse from '@mui/material/Collapse';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ManuscriptNode } from '../../shared/models/manuscript';
import type { Project } from '../../shared/models/project';
import { countWords } from '../../shared/word-count';
import { rpcClient } from '../platform/rpc';
import { BackAppBar, CenteredProgress } from '../widgets/common';
import { itemCountText } from '../widgets/manuscript';

// Nothing here is cached: every visit reads the scene files again.
const UNCACHED = { staleTime: 0, gcTime: 0, retry: false } as const;

/**
 * Asks the server for the total instead of summing child rows, so a collapsed branch can show its
 * count with nothing below it mounted. The result is text, which keeps a known count of 0 ("0")
 * distinct from one that has not arrived.
 */
function useWordCountUnder(project: Project, node: ManuscriptNode): string {
  const count = useQuery({
    queryKey: ['wordCountUnder', project.folderName, node.id],
    queryFn: () => rpcClient.manuscript.wordCountUnder.query({ folderName: project.folderName, nodeId: node.id }),
    ...UNCACHED,
  });
  // Until it is known, and when it fails, the count is an ellipsis.
  return count.data === undefined ? '…' : String(count.data);
}

/**
 * The total in the header is a query of its own and is not added up from the rows, so it may
 * appear before or after their counts. The item count needs no request, as it is worked out from
 * the node in hand.
 */
function ContentsTab({ project, node }: { project: Project; node: ManuscriptNode }) {
  const words = useWordCountUnder(project, node);
  return (
    <Box sx={{ p: 2, maxWidth: 720 }}>
      <Card variant="outlined">
        <CardHeader
          avatar={<SummarizeIcon color="primary" />}
          title={`${words} words total`}
          subheader={`${itemCountText(ManuscriptNode.contentIds(node).length)} in this section`}
          slotProps={{ title: { variant: 'subtitle1' } }}
        />
      </Card>
      <Box role="list" sx={{ mt: 1 }}>
        {node.children.map((child) => (
          <ChildSummary key={child.id} project={project} node={child} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The choice rests on whether the node has children, not on its type label. BranchSummary comes
 * back here for each of its children, and the recursion ends at nodes that have none.
 */
function ChildSummary({ project, node }: { project: Project; node: ManuscriptNode }) {
  return node.children.length > 0 ? (
    <BranchSummary project={project} node={node} />
  ) : (
    <LeafSummary project={project} node={node} />
  );
}

function BranchSummary({ project, node }: { project: Project; node: ManuscriptNode }) {
  // Every branch keeps its own flag and starts closed. Closing one unmounts the rows below it, so
  // on reopening, nested branches are closed again and the rows fetch their counts anew.
  const [expanded, setExpanded] = useState(false);
  const words = useWordCountUnder(project, node);
  // Always the plural here, even though a branch never counts fewer than two items.
  const items = `${ManuscriptNode.contentIds(node).length} items`;
  return (
    <Box role="listitem" aria-label={node.title}>
      <ListItemButton onClick={() => setExpanded(!expanded)} aria-expanded={expanded}>
        <ListItemText primary={node.title} secondary={`${node.typeLabel} · ${words} words · ${items}`} />
        {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        <Box role="list" sx={{ pl: 2 }}>
          {node.children.map((child) => (
            <ChildSummary key={child.id} project={project} node={child} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Counts the words here, from the scene body, whereas a branch gets a finished number from the
 * server. While loading, a leaf therefore reads "0 words" where a branch reads "… words".
 */
function LeafSummary({ project, node }: { project: Project; node: ManuscriptNode }) {
  const scene = useQuery({
    queryKey: ['sectionOverviewScene', project.folderName, node.id],
    queryFn: () => rpcClient.manuscript.readScene.query({ folderName: project.folderName, contentId: node.id }),
    ...UNCACHED,
  });
  // A scene that is not read (yet, or at all) counts 0.
  const words = scene.data ? countWords(scene.data.body) : 0;
  return (
    <ListItem role="listitem" aria-label={node.title}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <DescriptionOutlinedIcon />
      </ListItemIcon>
      <ListItemText primary={node.title} secondary={`${node.typeLabel} · ${words} words`} />
    </ListItem>
  );
}

/**
 * The server joins the texts. An empty string is a valid result and shows a blank page, because
 * just undefined keeps the progress indicator. The pre element with pre-wrap keeps the line breaks
 * of the text and still wraps long lines.
 */
function CombinedTextTab({ project, node }: { project: Project; node: ManuscriptNode }) {
  const text = useQuery({
    queryKey: ['combinedContentUnder', project.folderName, node.id],
    queryFn: () => rpcClient.manuscript.combinedContentUnder.query({ folderName: project.folderName, nodeId: node.id }),
    ...UNCACHED,
  });
  // A failure leaves the progress indicator in place.
  if (text.data === undefined) return <CenteredProgress label="Loading text" />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Typography
        component="pre"
        data-testid="combined-text"
        sx={{ m: 0, p: 3, whiteSpace: 'pre-wrap', fontFamily: 'inherit', userSelect: 'text' }}
      >
        {text.data}
      </Typography>
    </Box>
  );
}

/**
 * These values must match those of the Tab elements and the comparisons in SectionOverviewScreen.
 */
type OverviewTab = 'contents' | 'combined';

export interface SectionOverviewScreenProps {
  project: Project;
  node: ManuscriptNode;
}

/** Everything inside one section of the manuscript: its counts, its children and all its text, read-only. */
export function SectionOverviewScreen({ project, node }: SectionOverviewScreenProps) {
  const [tab, setTab] = useState<OverviewTab>('contents');
  // The zero minHeight lets the pane shrink below its content's height, so the content scrolls
  // inside it and the app bar stays in place. Contents scrolls in this outer pane; the combined
  // text brings its own scroller, so the outer one is hidden for that tab to avoid two nested
  // scrollbars.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={`${node.typeLabel}: ${node.title}`}>
        <Tabs value={tab} onChange={(_, value: OverviewTab) => setTab(value)} variant="fullWidth">
          <Tab value="contents" label="Contents" />
          <Tab value="combined" label="Combined Text" />
        </Tabs>
      </BackAppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: tab === 'contents' ? 'auto' : 'hidden' }}>
        {tab === 'contents' ? <ContentsTab project={project} node={node} /> : <CombinedTextTab project={project} node={node} />}
      </Box>
    </Box>
  );
}

/**
 * Interface merging adds this screen's name and props to the navigator's parameter map. It affects
 * type checking alone and has no effect at run time.
 */
declare module '../navigator' {
  interface ScreenParams {
    'section-overview': SectionOverviewScreenProps;
  }
}
