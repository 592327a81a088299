/*
 * Shows the app's version, texts, licence and credits, and lets the user check for an update by
 * hand. Two sources feed it: a query for the build's details, which gates whatever depends on
 * them, and a mutation that runs only on a click. The mutation's state is held by the section and
 * handed down, so that the button and the outcome below it describe the same check. Release notes
 * open through the navigator, with a version to highlight when the check found one.
 */
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMutation, useQuery } from '@tanstack/react-query';
import { checkForUpdateMutation } from '../../actions/news';
import { useNavigator } from '../../navigator';
import { failureText } from '../../platform/failure';
import { aboutInfoProvider } from '../../state/news';
import { OutsideLink } from './outside-link';

/**
 * The test finds this text and the next by their opening words, so a change there has to be made
 * in both places.
 */
export const ABOUT_MAKER_TEXT =
  'Quillmar is built and maintained by a single independent developer, in spare time, as a labour of love. If you run into a problem or have an idea, please be kind — constructive feedback (via Settings → Feedback) always helps far more than a harsh word.';
export const ABOUT_DESCRIPTION =
  'A local-first novel writing app — your manuscript stays as plain files on your own device, with optional sync through your own Google Drive.';

interface Credit {
  /**
   * Also the React key of the row, so no two credits may share a name.
   */
  name: string;
  licence: string;
  /**
   * Null leaves out the link line; the npm entry uses this because it stands for many packages.
   */
  link: string | null;
}

/**
 * Names and licences are fixed here, while the three addresses come with the about details. The
 * list can therefore be built only once those have loaded.
 */
function creditsOf(links: { hunspell: string; vosk: string; wordnet: string }): Credit[] {
  return [
    { name: 'React, MUI and the npm package ecosystem', licence: 'MIT and various — see package.json', link: null },
    { name: 'Hunspell (spell check)', licence: 'LGPL / GPL / MPL tri-license', link: links.hunspell },
    { name: 'Vosk (offline voice dictation, Windows)', licence: 'Apache License 2.0', link: links.vosk },
    { name: 'Open English WordNet (thesaurus & dictionary)', licence: 'CC BY 4.0', link: links.wordnet },
  ];
}

/** What the last check found, or why it failed; nothing before the first check or while one runs. */
function UpdateOutcome({ check }: { check: ReturnType<typeof useUpdateCheck> }) {
  // Both hooks stand before the early returns because React needs the same hooks in the same order
  // on every render.
  const theme = useTheme();
  const navigator = useNavigator();
  if (check.isError) {
    return (
      <Typography sx={{ color: theme.roles.error }}>{`Could not check for updates: ${failureText(check.error)}`}</Typography>
    );
  }
  // Covers both the idle and the running state. Starting another check resets the mutation, so an
  // older result or error disappears at that moment.
  if (!check.isSuccess) return null;
  // A successful check with no data means that no newer release was found.
  if (!check.data) return <Typography>You&apos;re on the latest version.</Typography>;
  // The same string is shown and passed on as the highlight. It must stay unaltered, as the
  // release list finds its highlighted entry by exact equality.
  const { version } = check.data;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography>{`Version ${version} is available.`}</Typography>
      <Button onClick={() => navigator.push('release-notes', { highlight: version })}>View Release Notes</Button>
    </Box>
  );
}

/**
 * Each call of `useMutation` has a state of its own. A second call inside `UpdateOutcome` would
 * stay idle for ever, so the section calls this once and passes the result on as a prop.
 */
const useUpdateCheck = () => useMutation(checkForUpdateMutation());

/** The About category of the settings: the version, the update check, the release notes, the licence and the credits. */
export function AboutSection() {
  const navigator = useNavigator();
  // Undefined until the details are loaded. Until then the version line shows a placeholder, the
  // check button is disabled, and the source link and the credits are left out.
  const about = useQuery(aboutInfoProvider()).data;
  const check = useUpdateCheck();
  return (
    <Box>
      <Typography variant="h4" component="h2">
        Quillmar
      </Typography>
      <Typography sx={{ mt: '4px' }}>
        {about ? `Version ${about.version} (build ${about.buildNumber})` : 'Loading version...'}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {ABOUT_MAKER_TEXT}
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          disabled={!about || check.isPending}
          startIcon={check.isPending ? <CircularProgress size={16} thickness={2 * (44 / 16)} /> : <SystemUpdateOutlinedIcon />}
          onClick={() => check.mutate()}
        >
          Check for Updates
        </Button>
        <Button variant="outlined" startIcon={<HistoryOutlinedIcon />} onClick={() => navigator.push('release-notes', {})}>
          Release Notes
        </Button>
      </Box>
      <Box sx={{ mt: 1 }}>
        <UpdateOutcome check={check} />
      </Box>
      <Typography sx={{ mt: 2 }}>{ABOUT_DESCRIPTION}</Typography>
      <Typography variant="h6" component="h3" sx={{ mt: 3 }}>
        License
      </Typography>
      <Box sx={{ mt: 1 }}>
        <Typography variant="body2">Copyright © the Quillmar developer.</Typography>
        <Typography variant="body2">
          Free software under the GNU General Public License, version 3 or later. Source code:{' '}
          {about && <OutsideLink address={about.sourceRepository}>{about.sourceRepository}</OutsideLink>}
        </Typography>
      </Box>
      <Typography variant="h6" component="h3" sx={{ mt: 3 }}>
        Third-party components
      </Typography>
      <Box sx={{ mt: 1 }}>
        {about &&
          creditsOf(about.credits).map((credit) => (
            <Box key={credit.name} sx={{ mb: '12px' }}>
              <Typography sx={{ fontWeight: 600 }}>{credit.name}</Typography>
              <Typography variant="body2">{credit.licence}</Typography>
              {credit.link && (
                <Typography variant="body2">
                  <OutsideLink address={credit.link}>{credit.link}</OutsideLink>
                </Typography>
              )}
            </Box>
          ))}
      </Box>
    </Box>
  );
}
