/*
 * Shows a picture or a placeholder inside one button that opens the file picker. The box keeps no
 * state: the picked file goes to the caller, and the picture changes only when the caller passes a
 * new source.
 */
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { pickOneFile } from '../../platform/picked-file';

/**
 * A 120 px picture box: the picture when there is one, else "Add image"; a tap picks a file,
 * "Remove image" below when allowed. A picture that cannot be loaded is reported through `onError`.
 */
export function ImagePickerBox(props: {
  /**
   * Null, or an empty string, shows the placeholder and labels the button "Add image" instead of
   * "Change image".
   */
  source: string | null;
  /**
   * Called by the img element when loading fails; the caller decides what to show then, for
   * instance by passing null as the source.
   */
  onError?: () => void;
  onPick: (file: File) => void;
  /**
   * Leaving this out hides the "Remove image" button.
   */
  onRemove?: () => void;
}) {
  const pick = async () => {
    const file = await pickOneFile('image/*');
    // Without a file nothing is reported, so the present picture stays.
    if (file) props.onPick(file);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <ButtonBase
        aria-label={props.source ? 'Change image' : 'Add image'}
        onClick={() => void pick()}
        sx={{
          width: 120,
          height: 120,
          borderRadius: 2,
          overflow: 'hidden',
          border: 1,
          borderColor: 'divider',
          flexDirection: 'column',
        }}
      >
        {props.source ? (
          <Box
            component="img"
            src={props.source}
            onError={props.onError}
            alt="Profile picture"
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <>
            <AddPhotoIcon color="action" />
            <Typography variant="caption" color="text.secondary">
              Add image
            </Typography>
          </>
        )}
      </ButtonBase>
      {props.onRemove && (
        <Button size="small" onClick={props.onRemove}>
          Remove image
        </Button>
      )}
    </Box>
  );
}
