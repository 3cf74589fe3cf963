/*
 * Renders the app's rows, cards and raised button as they look when the system font is enlarged by
 * half. Widgets that can grow must leave their text uncut, while the button, whose box is fixed,
 * must cap how far its label grows. The scale is set through React Native's global `Dimensions`,
 * so it is put in place before each test of the group and put back after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { CourseCard } from '@/features/dashboard/presentation/ui/widget/course_card';
import { ExamCard } from '@/features/dashboard/presentation/ui/widget/exam_card';
import { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { examJson } from '@/testing/exam_json';
import { ProfileField } from '@/features/profile/presentation/ui/widget/profile_field';
import { SubjectData } from '@/features/subjects/data/dto/response/subject_data';
import { SubjectTile } from '@/features/subjects/presentation/ui/widget/subject_tile';
import { VideoData } from '@/features/videos/data/dto/response/video_data';
import { VideoRow } from '@/features/videos/presentation/ui/widget/video_row';
import { NoDataCard } from '@/core/widgets/no_data_card';
import { RaisedButton, _labelScale } from './raised_button';

jest.mock('@/core/widgets/no_data_animation', () => ({ NoDataAnimation: () => null }));

const LONG = 'Hardware, Networking and the Administration of Linux Servers in Production';
const window = Dimensions.get('window');

/**
 * Setting `Dimensions` notifies `useWindowDimensions`, which can re-render mounted widgets, hence
 * the `act`. The other window measures are kept, so the font scale is the only thing that differs.
 */
async function atFontScale(fontScale: number) {
  await act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }));
}
afterEach(() => atFontScale(window.fontScale));

const show = (ui: ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

describe('at a system font scale of 1.5', () => {
  beforeEach(() => atFontScale(1.5));

  // Rows and cards grow with their text: none of their texts is cut to a number of lines.
  it.each<[string, ReactElement]>([
    ['subject row', <SubjectTile key="s" subject={SubjectData.fromJson({ CourseID: '7', Course: 'c', CourseDuration: '6', SubjectID: '1', SubjectName: LONG, SubjectPhoto: '', AssignID: 'a' })} fallbackImage={1} onPress={() => undefined} />],
    ['video row', <VideoRow key="v" video={VideoData.create({ videoId: '1', videoTitle: LONG, videoLink: 'abc', courseId: '7', subjectId: '1' })} onPress={() => undefined} />],
    ['course card', <CourseCard key="c" courseName={LONG} courseDuration="6 Months" />],
    ['exam card', <ExamCard key="e" exam={ExamData.fromJson(examJson({ SubjectName: LONG, SubjectPhoto: '' }))} />],
    ['profile field', <ProfileField key="p" label="Center Name" value={LONG} />],
    ['failure card', <NoDataCard key="n" message={LONG} actionLabel="Refresh" onAction={() => undefined} />],
  ])('the %s keeps its long text whole', async (_name, ui) => {
    await show(ui);
    const long = screen.getByText(LONG);
    // A missing `numberOfLines` and 0 both mean no limit, so either passes.
    expect(long.props.numberOfLines ?? 0).toBe(0);
    expect(long.props.ellipsizeMode).toBeUndefined();
  });

  // The label has 200 - 2 × 24 = 152 to fill, at an estimated 18 × 0.6 = 10.8 a character.
  // "Refresh" could grow to 152 / 75.6 ≈ 2.01 and so gets the full 1.5; "Go to start" stops at 152
  // / 118.8 ≈ 1.28; the 20-character label would need about 0.70 and is held at 1.
  it.each([
    ['Logout', 1.5],
    ['Refresh', 1.5],
    ['Go to start', 152 / (11 * 18 * 0.6)],
    ['A label far too long', 1],
  ])('the fixed 200×50 button lets "%s" grow to ×%f', async (label, scale) => {
    expect(_labelScale(label, 1.5)).toBeCloseTo(scale, 5);
    // The button is given no scale: it reads the 1.5 from the window, so this also covers the path
    // from `Dimensions` to the label.
    await show(<RaisedButton label={label} onPress={() => undefined} />);
    const text = screen.getByText(label);
    expect(text.props.maxFontSizeMultiplier).toBeCloseTo(scale, 5);
  });
});

it('a label keeps its own size at the default scale', () => {
  expect(_labelScale('Go to start', 1)).toBe(1);
});
