// Device photos taken by the camera or picked from the gallery. Each one is a
// file in the photo folder from the moment it is imported; the caller records
// the names with its operation or deletes them. Nothing here touches the
// database.

import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { discardPhotoFiles, importPhoto, photoUri } from '../core/queries/photos';
import { newId } from '../core/store/businessDatabase';
import { platform } from '../platform';
import { AppText, colors, radius, space, useToast } from '../ui/kit';
import { Icon } from '../ui/Icon';
import { useLatest } from '../ui/useLatest';

export const CAMERA_PERMISSION_MESSAGE = 'محتاجين إذن الكاميرا عشان نصوّر الجهاز';
export const PHOTO_SAVE_FAILED_MESSAGE = 'الصورة ماتحفظتش. اتأكد إن فيه مساحة كفاية وجرّب تاني.';

/**
 * Side of the square thumbnails and of the add tiles, so the two line up in one row.
 */
const TILE = 84;
const REMOVE = 36;

/**
 * The caller owns the list: files holds photo names, not URIs, and onChange receives the whole new
 * list, not just the added or removed name.
 */
export interface PhotoPickerProps {
  files: readonly string[];
  onChange: (files: string[]) => void;
  max?: number;
}

type Source = 'camera' | 'library';

/**
 * Keeps no copy of the list. A photo shows only once the parent passes the changed files back in.
 */
export function PhotoPicker({ files, onChange, max = 6 }: PhotoPickerProps) {
  const toast = useToast();
  // True only while picked photos are being imported, not while the camera or gallery is open;
  // adding covers that earlier stretch. One flag serves both sources, so the spinner shows on the
  // camera tile even for gallery photos.
  const [busy, setBusy] = useState(false);
  // An import can outlast several renders, so add reads the list and the callback from here when
  // it finishes.
  const latest = useLatest({ files, onChange });
  // Set at a press, before any drawing: a second press in the same frame is refused.
  const adding = useRef(false);
  const life = useRef({ mounted: true });

  useEffect(() => {
    const state = life.current;
    // Set again on each setup because React's Strict Mode runs setup, cleanup and setup on one
    // mounted component; without it the flag would stay false.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // Asks for permission when needed, lets the user pick, imports each photo, then hands the names
  // over in one onChange. Every early return inside the try still passes through finally, which
  // frees the tiles.
  const add = async (source: Source) => {
    if (adding.current) return;
    // With max 6 and 4 files, room is 2: it limits the gallery's selection and also cuts the
    // result.
    const room = max - files.length;
    if (room <= 0) return;
    adding.current = true;
    const state = life.current;
    let names: string[] = [];
    try {
      const picker = platform().imagePicker;
      if (source === 'camera' && !(await picker.requestCameraPermission())) {
        toast.error(CAMERA_PERMISSION_MESSAGE);
        return;
      }
      const picked = await picker.pick({
        source,
        quality: 0.9,
        multiple: source === 'library',
        selectionLimit: room,
      });
      // Nothing was picked, so it ends without a message.
      if (!picked || picked.length === 0) return;
      if (state.mounted) setBusy(true);
      // One at a time, each name noted as soon as its file exists. If the third import fails,
      // names holds the first two and the catch deletes them.
      for (const uri of picked.slice(0, room)) names.push(await importPhoto(uri, newId));
      if (!state.mounted) {
        // Nobody is left to record or delete them.
        await discardPhotoFiles(names);
        return;
      }
      // Appends to the list as it is now. If [a, b] became [a] while c was importing, this gives
      // [a, c] and does not bring b back.
      latest.current.onChange([...latest.current.files, ...names]);
      // The names belong to the caller from here on, so the batch lets go of them.
      names = [];
    } catch {
      // A batch is added whole or not at all; what it imported before failing goes.
      await discardPhotoFiles(names).catch(() => {});
      if (state.mounted) toast.error(PHOTO_SAVE_FAILED_MESSAGE);
    } finally {
      adding.current = false;
      if (state.mounted) setBusy(false);
    }
  };

  // The name leaves the list at once; a deletion that fails is ignored and does not hold it there.
  const remove = (name: string) => {
    discardPhotoFiles([name]).catch(() => {});
    onChange(files.filter((f) => f !== name));
  };

  return (
    <View style={styles.block}>
      <AppText variant="label" weight="semibold">
        {'صور الجهاز '}
        <AppText variant="caption" color={colors.textSecondary}>
          {'\u2066' + String(files.length) + '/' + String(max) + '\u2069'}
        </AppText>
      </AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {files.map((name) => {
          // Without a URI the thumbnail stays as an empty tile, so the photo can still be removed.
          const uri = photoUri(name);
          return (
            <View key={name} style={styles.thumb} testID="photo-thumb">
              {uri ? <Image source={{ uri }} style={styles.image} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="شيل الصورة"
                onPress={() => remove(name)}
                hitSlop={4}
                style={styles.remove}
              >
                <Icon name="x" size={18} color={colors.onPrimary} />
              </Pressable>
            </View>
          );
        })}
        {files.length < max ? (
          <>
            <AddTile
              icon="camera"
              title="صوّر"
              label="تصوير"
              busy={busy}
              onPress={() => void add('camera')}
              testID="photo-camera"
            />
            <AddTile
              icon="image"
              title="من المعرض"
              label="من المعرض"
              busy={false}
              disabled={busy}
              onPress={() => void add('library')}
              testID="photo-gallery"
            />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

interface AddTileProps {
  icon: 'camera' | 'image';
  title: string;
  label: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * Both busy and disabled block the press, but only busy swaps the icon for a spinner.
 */
function AddTile({ icon, title, label, busy, disabled, onPress, testID }: AddTileProps) {
  const blocked = busy || !!disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={blocked}
      aria-disabled={blocked}
      aria-busy={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed ? { backgroundColor: colors.surfacePressed } : null]}
    >
      {busy ? <ActivityIndicator color={colors.primary} /> : <Icon name={icon} size={24} color={colors.primary} />}
      <AppText variant="caption" color={colors.primary}>
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: space.md, gap: space.sm },
  row: { gap: space.sm, paddingVertical: space.xs },
  thumb: { width: TILE, height: TILE, borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.surfaceElevated },
  image: { width: TILE, height: TILE },
  remove: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
});
