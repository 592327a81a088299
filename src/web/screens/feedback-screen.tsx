/*
 * Lets a user post feedback to GitHub Discussions after signing in with a device code. The
 * signed-in query decides which half is shown, the sign-in explainer or the form. Signing in
 * starts an attempt, shows its code and waits for a pushed state with the same attempt number;
 * success invalidates the query, so that a fresh answer can bring up the form. Refs hold the
 * running attempt and the dictation engine, so that each half can end its own work on unmount.
 */
import LoginIcon from '@mui/icons-material/Login';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneOutlinedIcon from '@mui/icons-material/MicNoneOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../shared/error-message';
import { cancelGitHubSignIn, confirmPublicFeedback, postFeedback, signOutOfGitHub, startGitHubSignIn } from '../actions/feedback';
import { showSnackBar, useMountedRef } from '../dialog-host';
import { isRefusal, logFailure } from '../platform/failure';
import type { DictationEngine } from '../platform/speech';
import {
  feedbackLinksProvider,
  githubSignedInProvider,
  invalidateGitHubSignedIn,
  type StartedGitHubSignIn,
  useGitHubSignInState,
} from '../state/feedback';
import { dictationEngineProvider } from '../state/speech';
import { BackAppBar, Centered, CenteredProgress } from '../widgets/common';
import { appendDictated } from '../widgets/feedback';

declare module '../navigator' {
  interface ScreenParams {
    feedback: Record<string, never>;
  }
}

/** How long the code stays on screen (and on the clipboard) before GitHub's page opens. */
const OPEN_PAGE_DELAY_MS = 1500;

/** Opens a GitHub page in a new tab that gets no hold on this page and learns nothing of it. */
function openGitHubPage(address: string): void {
  // With `noopener` the call returns null even when the tab opens, so the result cannot tell
  // whether a popup was blocked. The button on the code card lets the user open the page by hand.
  window.open(address, '_blank', 'noopener,noreferrer');
}

/**
 * The timer cannot be cancelled, so a caller has to check after the wait whether its screen is
 * still there.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Null means no error; the alert element exists only while there is a text, so it enters the page
 * together with its message.
 */
function ErrorText({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography color="error" role="alert">
      {text}
    </Typography>
  );
}

/** The card with the user code to type on GitHub's page. */
function DeviceCodeCard({ code }: { code: StartedGitHubSignIn }) {
  // `opensInBrowser` chooses between a button and plain selectable text that may break anywhere to
  // fit. The button turns off MUI's default uppercase, which would alter how the address reads.
  return (
    <Card variant="outlined" aria-label="GitHub sign-in code">
      <CardContent>
        <Typography>Enter this code at the GitHub page that just opened:</Typography>
        <Typography
          variant="h4"
          component="p"
          data-testid="github-user-code"
          sx={{ my: 1, userSelect: 'text', fontVariantNumeric: 'tabular-nums', letterSpacing: 2 }}
        >
          {code.userCode}
        </Typography>
        <Typography variant="caption" component="p">
          Already copied to your clipboard — just paste it in, even if this window ends up behind the browser.
        </Typography>
        {code.opensInBrowser ? (
          <Button sx={{ mt: 1, textTransform: 'none' }} onClick={() => openGitHubPage(code.verificationUri)}>
            Open {code.verificationUri}
          </Button>
        ) : (
          <Typography variant="body2" sx={{ mt: 1, userSelect: 'text', wordBreak: 'break-all' }}>
            {code.verificationUri}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/** Signed out: where feedback goes, and the device sign-in. */
function SignedOutExplainer() {
  const mounted = useMountedRef();
  // Undefined until the links have loaded; meanwhile the Discussions button is disabled and the
  // sign-up hint uses its fixed text.
  const links = useQuery(feedbackLinksProvider()).data;
  const [signingIn, setSigningIn] = useState(false);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [pending, setPending] = useState<StartedGitHubSignIn | null>(null);
  // Repeats the attempt number outside state because the unmount cleanup below is created once and
  // would see only the first render's values. Null means there is nothing to cancel.
  const attemptRef = useRef<number | null>(null);
  const signInState = useGitHubSignInState(signingIn);

  // The poll runs on the server; its outcome arrives with the pushed state of this attempt.
  useEffect(() => {
    // Skips states of other attempts: with attempt 3 pending, a late state for attempt 2 changes
    // nothing. An outcome that arrives before `pending` is set is not lost, because setting
    // `pending` runs this effect again.
    if (!pending || signInState?.attempt !== pending.attempt) return;
    // These two phases are not outcomes. Any other phase ends the attempt below: `signedIn`
    // refreshes the query, `failed` shows its message, and anything else just closes the code card
    // and frees the button.
    if (signInState.phase === 'idle' || signInState.phase === 'waiting') return;
    // The attempt is over, so a later unmount must not try to cancel it.
    attemptRef.current = null;
    if (signInState.phase === 'signedIn') void invalidateGitHubSignedIn();
    if (signInState.phase === 'failed') setSignInError(signInState.message);
    setSigningIn(false);
    setPending(null);
  }, [pending, signInState]);

  // Leaving the screen ends the poll at its next check.
  useEffect(
    () => () => {
      if (attemptRef.current !== null) void cancelGitHubSignIn(attemptRef.current).catch(logFailure);
    },
    [],
  );

  // Ends with `signingIn` still true when the start succeeds; the effect above resets it once the
  // outcome arrives. Only a failed start resets it here.
  const signIn = async () => {
    setSigningIn(true);
    setSignInError(null);
    setPending(null);
    let started: StartedGitHubSignIn;
    try {
      started = await startGitHubSignIn();
    } catch (error) {
      if (!mounted.current) return;
      // A refusal is told; a fault was logged by the server and leaves the screen as it was.
      if (isRefusal(error)) setSignInError(errorMessage(error));
      setSigningIn(false);
      return;
    }
    // If the user left during the start, the unmount cleanup ran while `attemptRef` was still null
    // and cancelled nothing, so the new attempt is cancelled here.
    if (!mounted.current) {
      void cancelGitHubSignIn(started.attempt).catch(logFailure);
      return;
    }
    // From here on the unmount cleanup can find the attempt and cancel it.
    attemptRef.current = started.attempt;
    setPending(started);
    // Without the clipboard the code is still on screen to be typed by hand.
    void window.navigator.clipboard.writeText(started.userCode).catch(() => undefined);
    await delay(OPEN_PAGE_DELAY_MS);
    // Checked again because the user may have left during the delay; a page should not open for a
    // screen that is gone.
    if (mounted.current && started.opensInBrowser) openGitHubPage(started.verificationUri);
  };

  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Send Feedback
      </Typography>
      <Typography>
        Where it goes: feedback is posted publicly to the Quillmar GitHub repo&apos;s Discussions, &quot;App Feedback&quot;
        category — anyone can read it, including other users.
      </Typography>
      <Typography>
        What&apos;s required: a GitHub account, signed in below. Your post is attributed to your real GitHub username, not
        anonymous.
      </Typography>
      <ErrorText text={signInError} />
      {pending && <DeviceCodeCard code={pending} />}
      <Stack direction="row" spacing={1.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          startIcon={signingIn ? <CircularProgress size={16} color="inherit" /> : <LoginIcon />}
          disabled={signingIn}
          onClick={() => void signIn()}
        >
          {signingIn ? 'Waiting for approval...' : 'Continue with GitHub'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<OpenInNewIcon />}
          disabled={!links}
          onClick={() => links && openGitHubPage(links.discussionsAddress)}
        >
          Open Discussions in browser
        </Button>
      </Stack>
      <Typography sx={{ fontStyle: 'italic' }}>
        No GitHub account? Sign up at {links?.signUpText ?? 'github.com/signup'}, or use &quot;Open Discussions in browser&quot;
        to read existing feedback and post manually if you already have an account you&apos;d rather not connect to Quillmar.
      </Typography>
    </Stack>
  );
}

/** Signed in: the feedback form, its confirmation and the post. */
function FeedbackForm() {
  const mounted = useMountedRef();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Off at first, so diagnostics go along only when the user ticks the box.
  const [includeDiagnostics, setIncludeDiagnostics] = useState(false);
  const [posting, setPosting] = useState(false);
  const [postError, setPostError] = useState<string | null>(null);
  // Address of the last successful post. A new attempt does not clear it, so the thank-you card
  // stays while another text is written.
  const [posted, setPosted] = useState<string | null>(null);
  const [listening, setListening] = useState(false);
  // Filled at the first dictation and reused afterwards, so it stays null for users who only type.
  const engineRef = useRef<DictationEngine | null>(null);
  const bodyRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(
    () => () => {
      // Reads the ref at unmount, so it finds an engine created long after this effect was set up,
      // and does nothing if there is none.
      void engineRef.current?.dispose().catch(logFailure);
    },
    [],
  );

  const post = async () => {
    // The confirmation receives a function and not a value, so it can ask whether the form is
    // still mounted at the moment it matters. Declining leaves the form untouched.
    if (!(await confirmPublicFeedback(() => mounted.current))) return;
    setPosting(true);
    setPostError(null);
    try {
      // Title and body are sent as typed; trimming is used only to decide whether the button is
      // enabled.
      const address = await postFeedback({ title, text: body, includeDiagnostics });
      if (!mounted.current) return;
      setPosted(address);
      // The fields are emptied only after success, so a refused or failed post keeps the user's
      // text for another try.
      setTitle('');
      setBody('');
    } catch (error) {
      // A refusal is told; a fault was logged by the server and shows nothing here.
      if (mounted.current && isRefusal(error)) setPostError(errorMessage(error));
    } finally {
      if (mounted.current) setPosting(false);
    }
  };

  // One button for both directions: it stops when `listening` is set and otherwise starts. The
  // flag turns true only after `start` has resolved, so a failed start leaves the button showing
  // "Dictate".
  const toggleDictation = async () => {
    if (listening) {
      await engineRef.current?.stop();
      setListening(false);
      return;
    }
    try {
      // `??=` asks for an engine only when the ref is still empty, so stopping and starting again
      // uses the same one.
      engineRef.current ??= await dictationEngineProvider();
      await engineRef.current.start((result) => {
        // Interim results are dropped, because a phrase would otherwise be appended in part and
        // then again in its final form.
        if (!result.isFinal || !mounted.current) return;
        // The updater form matters here: this callback outlives the render that created it, and a
        // captured `body` would overwrite whatever was typed since.
        setBody((text) => appendDictated(text, result.text));
        // Waits for the next frame so that the field already holds the new text; the caret then
        // goes to its end, position 12 for 12 characters.
        requestAnimationFrame(() => {
          const field = bodyRef.current;
          field?.setSelectionRange(field.value.length, field.value.length);
        });
      });
      if (mounted.current) setListening(true);
    } catch (error) {
      showSnackBar(`Could not start dictation: ${errorMessage(error)}`);
    }
  };

  // Blank input does not count: a title of two spaces trims to an empty string and keeps the
  // button disabled. `posting` is included to prevent a second post while one is running.
  const canPost = !posting && title.trim() !== '' && body.trim() !== '';
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          Posts publicly to GitHub Discussions, &quot;App Feedback&quot; category.
        </Typography>
        <Button onClick={() => void signOutOfGitHub().catch(logFailure)}>Sign out of GitHub</Button>
      </Stack>
      {posted !== null && (
        <Card
          sx={{ bgcolor: (theme) => theme.roles.primaryContainer, color: (theme) => theme.roles.onPrimaryContainer }}
          role="status"
        >
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1 }}>Feedback posted. Thank you!</Typography>
            <Button color="inherit" onClick={() => openGitHubPage(posted)}>
              View on GitHub
            </Button>
          </CardContent>
        </Card>
      )}
      <TextField label="Title" value={title} onChange={(event) => setTitle(event.target.value)} fullWidth />
      <TextField
        label="Feedback"
        value={body}
        onChange={(event) => setBody(event.target.value)}
        inputRef={bodyRef}
        multiline
        minRows={4}
        maxRows={8}
        fullWidth
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end" sx={{ alignSelf: 'flex-start', mt: 1 }}>
                <Tooltip title={listening ? 'Stop dictation' : 'Dictate'}>
                  <IconButton
                    aria-label={listening ? 'Stop dictation' : 'Dictate'}
                    onClick={() => void toggleDictation()}
                    color={listening ? 'error' : 'default'}
                  >
                    {listening ? <MicIcon /> : <MicNoneOutlinedIcon />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <FormControlLabel
        control={<Checkbox checked={includeDiagnostics} onChange={(event) => setIncludeDiagnostics(event.target.checked)} />}
        label="Include diagnostic info (app version, platform)"
      />
      <ErrorText text={postError} />
      <Box>
        <Button variant="contained" disabled={!canPost} onClick={() => void post()} aria-label="Post Feedback">
          {posting ? <CircularProgress size={20} color="inherit" /> : 'Post Feedback'}
        </Button>
      </Box>
    </Stack>
  );
}

/** Feedback posted as a GitHub discussion under the user's own account, after a device sign-in. */
export function FeedbackScreen() {
  const signedIn = useQuery(githubSignedInProvider());
  let content;
  // `undefined` has to be told apart from `false`: the first means the answer is not there yet,
  // the second means signed out. A plain falsy test would show the sign-in explainer to signed-in
  // users while the check is still running.
  if (signedIn.error) content = <Centered>Error: {signedIn.error.message}</Centered>;
  else if (signedIn.data === undefined) content = <CenteredProgress label="Checking the GitHub sign-in" />;
  else content = signedIn.data ? <FeedbackForm /> : <SignedOutExplainer />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Send Feedback" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>{content}</Box>
      </Box>
    </Box>
  );
}
