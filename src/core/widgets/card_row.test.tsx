/*
 * Runs one set of checks over a subject tile and a video row, each built by its table entry with
 * the press handler the test supplies. A last test covers the element id, which is checked for the
 * video row alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SubjectData } from '@/features/subjects/data/dto/response/subject_data';
import { SubjectTile } from '@/features/subjects/presentation/ui/widget/subject_tile';
import { VideoData } from '@/features/videos/data/dto/response/video_data';
import { VideoRow, videoRowId } from '@/features/videos/presentation/ui/widget/video_row';

const subject = SubjectData.fromJson({
  CourseID: '7', Course: 'c', CourseDuration: '6', SubjectID: '12', SubjectName: 'JavaScript Essentials',
  SubjectPhoto: 'https://pictures.example/js.png', AssignID: 'a',
});
/**
 * The id '1' and the link 'abc' differ on purpose of the last test, which can then tell which of
 * them the row's element id is built from.
 */
const video = VideoData.create({ videoId: '1', videoTitle: 'Lecture 1: Variables', videoLink: 'abc', courseId: '7', subjectId: '12' });

// Both lists draw their rows as one card row: the whole card is one button named by its title alone.
describe.each<[string, string, string, (onPress: jest.Mock) => ReactElement, unknown]>([
  ['subject tile', 'JavaScript Essentials', 'Picture of JavaScript Essentials', (p) => <SubjectTile subject={subject} fallbackImage={1} onPress={p} />, subject],
  ['video row', 'Lecture 1: Variables', 'Thumbnail of Lecture 1: Variables', (p) => <VideoRow video={video} onPress={p} />, video],
])('the %s', (_name, title, pictureLabel, make, item) => {
  it('is one button named by its title, with its picture and text inside', async () => {
    await render(<PaperProvider>{make(jest.fn())}</PaperProvider>);
    const row = screen.getByRole('button', { name: title });
    // Comparing the full list of buttons also fails when something inside the card is exposed as a
    // second button.
    expect(screen.getAllByRole('button')).toEqual([row]);
    expect(row).toContainElement(screen.getByText(title));
    expect(row).toContainElement(screen.getByLabelText(pictureLabel));
  });

  it('hands its own item to the press handler, once per press', async () => {
    const onPress = jest.fn();
    await render(<PaperProvider>{make(onPress)}</PaperProvider>);
    await fireEvent.press(screen.getByRole('button', { name: title }));
    // The whole call list is compared, so a second call, or an extra argument such as the press
    // event, fails too.
    expect(onPress.mock.calls).toEqual([[item]]);
  });
});

it('a video row carries the element id that brings it back into view', async () => {
  await render(<PaperProvider><VideoRow video={video} onPress={jest.fn()} /></PaperProvider>);
  // The id comes from the video's link, so code that looks a row up must pass the link and not the
  // video id.
  expect(screen.getByRole('button', { name: 'Lecture 1: Variables' }).props.nativeID).toBe(videoRowId('abc'));
});
