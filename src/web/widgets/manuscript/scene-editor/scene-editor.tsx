import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { Centered, CenteredProgress } from '../../common';
import { useTheme } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { getDefaultStore, useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { mentionSuggestions, sameNames, type SeriesProfiles } from '../../../../shared/mentions';
import { ProjectOwner } from '../../../../shared/models/content-owner';
import type { ProfileEntry } from '../../../../shared/models/profile-entry';
import type { Project } from '../../../../shared/models/project';
import { characterListProvider, sceneMentionedNamesProvider, worldListProvider } from '../../../state/reference';
import { useSeriesProfiles } from '../../reference';
import { showSnackBar, useMountedRef } from '../../../dialog-host';
import { useNavigator } from '../../../navigator';
import { reportError } from '../../../platform/error-reporting';
import { showFailure } from '../../../platform/failure';
import { editorSettingsProvider, lookUpSenses } from '../../../state/manuscript';
import { focusModeProvider } from '../../../state/library';
import {
  spellCheckEnabledNotifier,
  spellCheckEnabledProvider,
  spellCheckServiceProvider,
  thesaurusEnabledNotifier,
  useOpenEditorFile,
} from '../../../state/app';
import { guardedReplacement } from './guarded-replace';
import { LookUpContextMenu, type LookUpMenuRequest } from './look-up-context-menu';
import { lookUpContextMenu, type LookUpTarget, type WordMenuTargets } from './look-up-menu';
import { SpellingButton } from './spelling-button';
import { SpellingPanel } from './spelling-panel';
import { ThesaurusPopover, type ThesaurusLookup } from './thesaurus-popover';
import { SceneBodyField, type BodyLook } from './body-field';
import { MentionSuggestionList } from './mention-suggestion-list';
import { MentionSuggestions, type MentionSuggestionState } from './mention-suggestions';
import { findOccurrences, notFoundMessage, type TextMatch } from './find-replace';
import { showFindReplaceDialog } from './find-replace-dialog';
import { insertBlock, insertLinePrefix, MARKDOWN_MARKERS, toggleWrap } from './markdown-formatting';
import { KeyboardMap } from '../../../actions/common';
import {
  addWordToDictionary,
  sceneEditorKeyActions,
  type AnnotationEditorContext,
  type SceneEditorContext,
} from '../../../actions/manuscript';
import type { Annotation } from '../../../../shared/models/annotation';
import { AnnotationPanel } from '../annotation-panel/annotation-panel';
import { AnnotationMenuButton } from './annotation-menu-button';
import { promptForAnnotationText } from './annotation-text-dialog';
import {
  LOADING_VIEW_STATE,
  SceneEditorController,
  type SceneEditorViewState,
  type SpellCheckHook,
} from './scene-editor-controller';
import { SceneEditorToolbar } from './scene-editor-toolbar';
import { registerOpenSceneTitle, sceneRpcBackend } from './scene-rpc-backend';
import { errorMessage } from '../../../../shared/error-message';
import type { TextSource } from '../../../platform/text-edit';
import { createSceneSpeech, SpeechButtons, stopReadingOnChange, type SceneSpeech } from '../../speech';
import { HelpIconButton } from '../../help';

export interface SceneEditorProps {
  project: Project;
  /** The open scene or section. */
  contentId: string;
  /** Its title in the manuscript tree, saved when the title field is empty. */
  fallbackTitle: string;
}

interface EditorParts {
  controller: SceneEditorController;
  body: SceneBodyField;
  mentions: MentionSuggestions;
  speech: SceneSpeech;
}

/** The open scene's mentioned names go to the reference panel, only when they changed. */
function publishMentions(names: string[]): void {
  const store = getDefaultStore();
  if (!sameNames(store.get(sceneMentionedNamesProvider), names)) store.set(sceneMentionedNamesProvider, names);
}

const noSubscription = () => () => undefined;
/** What the spelling panel lists while checking is off: one list, so the panel is not drawn again for it. */
const NONE_MISSPELLED: TextMatch[] = [];
const NO_TEXT: TextSource = { length: 0, slice: () => '' };

/** The editor's spell checks go to the run's checker, only while checking is switched on. */
const keys = new KeyboardMap(sceneEditorKeyActions);

const spellCheckHook: SpellCheckHook = {
  isEnabled: () => spellCheckEnabledNotifier.value,
  load: () => spellCheckServiceProvider(),
  findMisspelled: async (text) => (await spellCheckServiceProvider()).findMisspelledAsync(text),
};

interface CountSource {
  subscribe(listener: () => void): () => void;
  readonly state: SceneEditorViewState;
}

/**
 * The open scene's word count, watched here alone: a keystroke that changes the count draws
 * this line again, not the editor around the text.
 */
function WordCount({ source, small }: { source: CountSource | null; small?: boolean }) {
  const subscribe = useMemo(() => (source ? (listener: () => void) => source.subscribe(listener) : noSubscription), [source]);
  const count = useSyncExternalStore(subscribe, () => (source?.state ?? LOADING_VIEW_STATE).wordCount);
  const saveFailed = useSyncExternalStore(subscribe, () => (source?.state ?? LOADING_VIEW_STATE).saveFailed);
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexShrink: 0 }}>
      {saveFailed && (
        <Typography variant={small ? 'caption' : 'body2'} color="error" role="status">
          Not saved
        </Typography>
      )}
      <Typography variant={small ? 'caption' : 'body2'} sx={{ fontWeight: 500 }} data-testid="scene-word-count">
        {count} words
      </Typography>
    </Box>
  );
}

/** The view state with the same object kept while only the word count changed (the count is drawn apart). */
function sameApartFromCount(a: SceneEditorViewState, b: SceneEditorViewState): boolean {
  return (Object.keys(a) as (keyof SceneEditorViewState)[]).every((key) => key === 'wordCount' || a[key] === b[key]);
}

/**
 * The scene editor: the title and the Markdown body of one scene, saved as the user types.
 * Kept when another scene is opened: the same editor takes the new scene after saving the old.
 */
export function SceneEditor({ project, contentId, fallbackTitle }: SceneEditorProps) {
  const folderName = project.folderName;
  const theme = useTheme();
  const settings = useAtomValue(editorSettingsProvider);
  const focusMode = useAtomValue(focusModeProvider);
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const hostRef = useRef<HTMLDivElement>(null);
  const [parts, setParts] = useState<EditorParts | null>(null);
  const [history, setHistory] = useState({ canUndo: false, canRedo: false });
  // The text field's keys run the commands with the editor as last rendered.
  const editorRef = useRef<SceneEditorContext | null>(null);
  // Kept across scene switches, like the editor itself.
  const [showAnnotations, setShowAnnotations] = useState(false);
  const spellCheckEnabled = useAtomValue(spellCheckEnabledProvider);
  const [showSpelling, setShowSpelling] = useState(false);
  const [menu, setMenu] = useState<LookUpMenuRequest | null>(null);
  // The look-up shown, with the selection it replaces; a newer look-up or closing makes an older one's answer unseen.
  const [lookup, setLookup] = useState<(ThesaurusLookup & { range: LookUpTarget; serial: number }) | null>(null);
  const lookupSerial = useRef(0);
  const [mentionState, setMentionState] = useState<MentionSuggestionState | null>(null);
  // The project's own profiles as loaded now, read (not watched) by the suggestions.
  const characters = useQuery(characterListProvider(ProjectOwner(project)));
  const world = useQuery(worldListProvider(ProjectOwner(project)));
  const profiles = useRef<{ characters: ProfileEntry[]; world: ProfileEntry[]; series?: SeriesProfiles }>({
    characters: [],
    world: [],
  });
  const series = useSeriesProfiles(project).profiles;
  profiles.current = { characters: characters.data ?? [], world: world.data ?? [], series: series ?? undefined };

  const look: BodyLook = useMemo(
    () => ({ settings, focusMode, dark: theme.palette.mode === 'dark', roles: theme.roles }),
    [settings, focusMode, theme],
  );
  const lookRef = useRef(look);
  lookRef.current = look;
  // A sync respects the open scene and reloads it when it wrote its file.
  useOpenEditorFile({ kind: 'scene', folderName, contentId }, parts?.controller ?? null);

  useEffect(() => {
    const events = {
      onTextChanged: (wordCount: number) => controller.bodyChanged(wordCount),
      onHistoryChanged: (canUndo: boolean, canRedo: boolean) => setHistory({ canUndo, canRedo }),
      onTextReplaced: () => controller.textReplaced(),
      onKeyDown: (event: KeyboardEvent) => editorRef.current !== null && keys.handle(event, editorRef.current),
    };
    // The look-up while the thesaurus is on, a marked word's corrections while checking is on.
    const offerMenu = (targets: WordMenuTargets, x: number, y: number) => {
      const lookUp = thesaurusEnabledNotifier.value ? targets.lookUp : null;
      const misspelled = spellCheckEnabledNotifier.value ? targets.misspelled : null;
      if (lookUp === null && misspelled === null) return false;
      setMenu({ lookUp, misspelled, x, y });
      return true;
    };
    const mentions = new MentionSuggestions({
      suggest: (query) => mentionSuggestions(query, profiles.current.characters, profiles.current.world, profiles.current.series),
      onState: setMentionState,
      onMentions: publishMentions,
    });
    let speech: SceneSpeech | null = null;
    const body = new SceneBodyField(hostRef.current!, events, lookRef.current, [
      lookUpContextMenu(offerMenu),
      mentions.extension,
      stopReadingOnChange(() => speech),
    ]);
    speech = createSceneSpeech(body);
    const controller = new SceneEditorController(sceneRpcBackend(folderName), body, spellCheckHook);
    setParts({ controller, body, mentions, speech });
    return () => {
      speech.dispose();
      // The save starts with the texts taken now, before the field goes.
      controller.dispose();
      body.destroy();
    };
    // One editor per project folder; its scene changes through `open` below.
  }, [folderName]);

  useEffect(() => {
    parts?.speech.bodyChanged();
    parts?.controller.open(contentId, fallbackTitle);
  }, [parts, contentId, fallbackTitle]);

  useEffect(() => {
    parts?.body.setLook(look);
  }, [parts, look]);

  // Entering or leaving focus mode removes the control that was pressed; the text keeps the keys.
  const focusModeSeen = useRef(focusMode);
  useEffect(() => {
    if (focusModeSeen.current === focusMode) return;
    focusModeSeen.current = focusMode;
    parts?.body.focus();
  }, [parts, focusMode]);

  // A closed tab or a reload unmounts nothing: the open scene is written as the page goes.
  useEffect(() => {
    if (!parts) return;
    const onPageHide = () => void parts.controller.flushSave({ leavingPage: true });
    window.addEventListener('pagehide', onPageHide);
    return () => window.removeEventListener('pagehide', onPageHide);
  }, [parts]);

  const subscribe = useMemo(
    () => (parts ? (listener: () => void) => parts.controller.subscribe(listener) : noSubscription),
    [parts],
  );
  const shownState = useRef(LOADING_VIEW_STATE);
  const state = useSyncExternalStore(subscribe, () => {
    const next = parts?.controller.state ?? LOADING_VIEW_STATE;
    if (!sameApartFromCount(shownState.current, next)) shownState.current = next;
    return shownState.current;
  });

  // A rename of the open scene from the tree goes through this editor's save.
  const openDocId = state.phase === 'ready' ? state.sceneId : null;
  useEffect(() => {
    if (!parts || openDocId === null) return;
    return registerOpenSceneTitle(folderName, openDocId, (title) => parts.controller.rename(title));
  }, [parts, folderName, openDocId]);

  // Marks show while checking is on; switching it off clears them until the next check. The
  // controller marks each check's words itself, so the list it publishes is not painted again.
  const misspelled = spellCheckEnabled ? state.misspelled : null;
  useEffect(() => {
    parts?.body.showMisspelled(misspelled ?? NONE_MISSPELLED);
  }, [parts, misspelled]);

  /** Replaces a range by a text only while the text there is still `expected` (it may have moved meanwhile). */
  const replaceRange = useCallback(
    (start: number, end: number, expected: string, replacement: string) => {
      const edit = parts && guardedReplacement(parts.body.text(), start, end, expected, replacement);
      if (edit) parts.body.applyEdit(edit);
    },
    [parts],
  );

  const jumpToMisspelled = useCallback(
    (start: number, end: number) => {
      if (!parts) return;
      const to = Math.max(0, Math.min(end, parts.body.text().length));
      parts.body.select({ start: Math.max(0, Math.min(start, to)), end: to });
    },
    [parts],
  );

  const addToDictionary = useCallback(
    async (word: string) => {
      try {
        await addWordToDictionary(word);
      } catch (error) {
        showFailure(error, `Could not add "${word}" to the dictionary`);
        return;
      }
      parts?.controller.recheckSpelling();
    },
    [parts],
  );

  // The panels take only callbacks that last as long as the editor, so a keystroke does not draw them again.
  const bodyText = useCallback(() => parts?.body.textSource() ?? NO_TEXT, [parts]);
  const onAddToDictionary = useCallback((word: string) => void addToDictionary(word), [addToDictionary]);
  const onAnnotationChanged = useCallback(
    // A deleted annotation's mark goes at once rather than at the next load.
    () => void parts?.controller.reanchorAnnotations().catch((error: unknown) => reportError(error, 'zone')),
    [parts],
  );

  const lookUpWord = useCallback(async (target: LookUpTarget) => {
    const serial = ++lookupSerial.current;
    setLookup({ word: target.word, range: target, serial, loading: true, senses: [], error: null });
    let result: Pick<ThesaurusLookup, 'senses' | 'error'>;
    try {
      result = { senses: await lookUpSenses(target.word), error: null };
    } catch (error) {
      result = { senses: [], error: errorMessage(error) };
    }
    setLookup((shown) => (shown?.serial === serial ? { ...shown, ...result, loading: false } : shown));
  }, []);

  const onFindReplace = useCallback(async () => {
    const request = await showFindReplaceDialog();
    if (!request || request.find === '' || !parts || !mounted.current) return;
    const matches = findOccurrences(parts.body.text(), request.find, request.all);
    if (matches.length === 0) showSnackBar(notFoundMessage(request.find));
    else parts.body.replaceMatches(matches, request.replacement);
  }, [parts, mounted]);

  const title = state.title;
  const onOpenHistory = useCallback(() => {
    if (!parts) return;
    navigator.push('scene-history', {
      project,
      sceneId: contentId,
      title: title.trim() === '' ? fallbackTitle : title.trim(),
      // An ordinary change of the body, written at once rather than after the save delay.
      onRestored: (restored) => void parts.controller.replaceText(restored).catch((error: unknown) => reportError(error, 'zone')),
      editorText: async () => {
        await parts.controller.flushSave();
        return parts.body.text();
      },
    });
  }, [parts, navigator, project, contentId, title, fallbackTitle]);

  const editor: SceneEditorContext = useMemo(
    () => ({
      wrap: (kind) => {
        if (!parts) return;
        const edit = toggleWrap(parts.body.textSource(), parts.body.selection(), MARKDOWN_MARKERS[kind]);
        if (edit) parts.body.applyEdit(edit);
      },
      block: (kind) => {
        if (!parts) return;
        // A scene break stands on a line of its own; heading and quote markers go in front of a line's text.
        const insert = kind === 'sceneBreak' ? insertBlock : insertLinePrefix;
        parts.body.applyEdit(
          insert(parts.body.textSource(), parts.body.selection(), MARKDOWN_MARKERS[kind], parts.body.lineBreak()),
        );
      },
      undo: () => parts?.body.undo(),
      redo: () => parts?.body.redo(),
      canUndo: history.canUndo,
      canRedo: history.canRedo,
      findReplace: () => void onFindReplace(),
      openHistory: onOpenHistory,
    }),
    [parts, history, onFindReplace, onOpenHistory],
  );
  editorRef.current = editor;

  const annotationEditor: AnnotationEditorContext | null = useMemo(
    () =>
      parts && {
        project,
        sceneId: () => parts.controller.sceneId,
        selection: () => parts.body.selection(),
        text: () => parts.body.textSource(),
        promptForText: promptForAnnotationText,
        showMessage: showSnackBar,
        reanchor: () => parts.controller.reanchorAnnotations(),
        panelShown: showAnnotations,
        togglePanel: () => setShowAnnotations((shown) => !shown),
      },
    [parts, project, showAnnotations],
  );

  const annotationMenu = useMemo(
    () => annotationEditor && <AnnotationMenuButton editor={annotationEditor} />,
    [annotationEditor],
  );

  // Selects the annotation where its mark lies now, or at its stored offsets cut to the text.
  const onJump = useCallback(
    (annotation: Annotation) => {
      if (!parts) return;
      const range = parts.body.annotationRange(annotation.id) ?? annotation.anchor;
      const end = Math.min(Math.max(range.end, 0), parts.body.textSource().length);
      parts.body.select({ start: Math.min(Math.max(range.start, 0), end), end });
    },
    [parts],
  );

  const ready = state.phase === 'ready';
  return (
    // Names the scene shown, which a switch changes only once the new one has loaded.
    <Box data-scene-id={openDocId ?? undefined} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {state.phase === 'loading' && <CenteredProgress label="Loading scene" />}
      {state.phase === 'failed' && (
        <Centered>
          <Typography color="error" role="alert">
            {state.loadError}
          </Typography>
        </Centered>
      )}
      <Box sx={{ display: ready ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {!focusMode && (
          <>
            <InputBase
              value={state.title}
              onChange={(event) => parts?.controller.titleChanged(event.target.value)}
              placeholder="Scene title"
              inputProps={{ 'aria-label': 'Scene title' }}
              sx={{ px: 3, pt: 1.5, fontSize: 22, lineHeight: '28px' }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
              <SceneEditorToolbar editor={editor}>{annotationMenu}</SceneEditorToolbar>
              <SpellingButton
                checking={state.checkingSpelling}
                count={state.spellingUnavailable ? 0 : state.misspelled.length}
                onToggle={() => setShowSpelling((shown) => !shown)}
              />
              {parts && <SpeechButtons speech={parts.speech} />}
              <WordCount source={parts?.controller ?? null} />
              <HelpIconButton topicId="sceneEditor" />
              <Box sx={{ width: 8, flexShrink: 0 }} />
            </Box>
          </>
        )}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box ref={hostRef} sx={{ height: '100%' }} />
          {mentionState && parts && <MentionSuggestionList state={mentionState} onPick={(item) => parts.mentions.insert(item)} />}
          {lookup && (
            <ThesaurusPopover
              lookup={lookup}
              onClose={() => setLookup(null)}
              onSynonym={(synonym) => {
                replaceRange(lookup.range.start, lookup.range.end, lookup.word, synonym);
                setLookup(null);
              }}
            />
          )}
        </Box>
        <LookUpContextMenu
          request={menu}
          onClose={() => {
            setMenu(null);
            parts?.body.view.focus();
          }}
          onLookUp={(target) => void lookUpWord(target)}
          onReplace={(target, replacement) => replaceRange(target.start, target.end, target.word, replacement)}
          onAddToDictionary={(word) => void addToDictionary(word)}
        />
        {!focusMode && showAnnotations && openDocId && (
          <Box sx={{ borderTop: 1, borderColor: 'divider', flexShrink: 0 }}>
            <AnnotationPanel project={project} sceneId={openDocId} onJump={onJump} onChanged={onAnnotationChanged} />
          </Box>
        )}
        {!focusMode && showSpelling && (
          <>
            <Divider />
            <SpellingPanel
              text={bodyText}
              misspelled={misspelled ?? NONE_MISSPELLED}
              onJump={jumpToMisspelled}
              onReplace={replaceRange}
              onAddToDictionary={onAddToDictionary}
            />
          </>
        )}
        {focusMode && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
            <WordCount source={parts?.controller ?? null} small />
          </Box>
        )}
      </Box>
    </Box>
  );
}
