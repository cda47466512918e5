// The figures `npm run bench` reports, each with its target; a part hands its measured values to `figure`, and
// the runner prints them all in one table at the end (a figure nobody measured says so).
import { appendFileSync } from 'node:fs';

/**
 * Every figure, in the order of the table. `below`: the value must be lower than the target; `above`:
 * higher; `most`: at most the target. `part` names the bench file that measures it.
 */
export const figureTable = [
  {
    id: 'coldStart.launchFirstFrame',
    part: 'cold_start',
    label: 'launch page first frame, cold start (4x CPU)',
    unit: 'ms',
    below: 400,
  },
  {
    id: 'coldStart.homeFirstFrame',
    part: 'cold_start',
    label: 'home page first frame, cold start, returning user (4x CPU)',
    unit: 'ms',
    below: 1000,
  },
  {
    id: 'coldStart.firstJsGzip',
    part: 'cold_start',
    label: 'JavaScript before the first frame (gzip)',
    unit: 'KiB',
    below: 250,
  },
  {
    id: 'coldStart.firstWasm',
    part: 'cold_start',
    label: 'SQLite wasm loaded before the first frame',
    unit: 'KiB',
    most: 0,
  },
  {
    id: 'chatEngine.openSession1x',
    part: 'chat_engine',
    label: 'open a session of 10,000 messages (engine, first open, 1x)',
    unit: 'ms',
    below: 100,
  },
  {
    id: 'chatEngine.openSession4x',
    part: 'chat_engine',
    label: 'open a session of 10,000 messages (engine, first open, 4x)',
    unit: 'ms',
    below: 300,
  },
  {
    id: 'chatEngine.turnMedian',
    part: 'chat_engine',
    label: 'engine time per turn after the reply arrives, median',
    unit: 'ms',
    below: 5,
  },
  {
    id: 'chatEngine.turnP95',
    part: 'chat_engine',
    label: 'engine time per turn after the reply arrives, p95',
    unit: 'ms',
    below: 10,
  },
  {
    id: 'chatDb.batchVsPrepared',
    part: 'chat_db',
    label: 'save 10,000 messages in one batch, sql.js in Node, against a plain prepared statement',
    unit: 'x',
    below: 1.2,
  },
  {
    id: 'chatDb.browserBatch',
    part: 'chat_db',
    label: 'save 10,000 messages in one batch, browser driver (1x)',
    unit: 'ms',
    below: 150,
  },
  {
    id: 'chatDb.newestOfSessions',
    part: 'chat_db',
    label: 'newest message of 1,000 sessions over 20,000 messages (sql.js)',
    unit: 'ms',
    below: 20,
  },
  {
    id: 'network.getVsFetch',
    part: 'network',
    label: '`Network.get` against plain `fetch`, same endpoint, Node (reported, no target)',
    unit: 'x',
  },
  { id: 'network.sseParse', part: 'network', label: 'SSE parsing', unit: 'MB/s', above: 100 },
  {
    id: 'floorsStart.reactFirstFrame',
    part: 'floors_start',
    label: 'floor: one React component, cold start to its first frame (4x CPU)',
    unit: 'ms',
    below: 400,
  },
  {
    id: 'floorsStart.elementOpenFrame',
    part: 'floors_start',
    label: 'floor: that component + the web element open + mates and chats read, first frame (4x CPU)',
    unit: 'ms',
    below: 1000,
  },
  {
    id: 'floorsStart.sqljsOpenFrame',
    part: 'floors_start',
    label: 'floor: that component + sql.js open of the same file + the reads, first frame (4x CPU)',
    unit: 'ms',
    below: 1000,
  },
  {
    id: 'floorsStart.guideFrame',
    part: 'floors_start',
    label: "floor: the guide's first frame with tags, its pictures and text lines in one React page (4x CPU)",
    unit: 'ms',
    below: 1000,
  },
  {
    id: 'floorsStart.navPopGap',
    part: 'floors_start',
    label: 'floor: the iOS-style page motion in the least page, pop, worst frame gap (4x CPU)',
    unit: 'ms',
    below: 50,
  },
  {
    id: 'floorsStart.turnWrites',
    part: 'floors_start',
    label: "floor: a turn's row writes, sql.js, one transaction (4x CPU, median)",
    unit: 'ms',
    below: 5,
  },
  {
    id: 'navigation.pushWorstGap',
    part: 'navigation',
    label: 'page push, worst frame gap (iOS-style page, 4x CPU)',
    unit: 'ms',
    below: 50,
  },
  {
    id: 'navigation.popWorstGap',
    part: 'navigation',
    label: 'page pop, worst frame gap (iOS-style page, 4x CPU)',
    unit: 'ms',
    below: 50,
  },
  {
    id: 'chatPage.pushWorstGap',
    part: 'chat_page',
    label: 'chat page push from a tap, worst frame gap (4x CPU)',
    unit: 'ms',
    most: 50,
  },
  {
    id: 'chatPage.pushFirstFrame',
    part: 'chat_page',
    label: 'chat page push, tap to first frame (4x CPU, median)',
    unit: 'ms',
  },
  {
    id: 'album.pickToFramed',
    part: 'album',
    label: '4000 x 3000 photo, pick to framed square (median)',
    unit: 'ms',
    below: 500,
  },
  {
    id: 'album.confirmToUpload',
    part: 'album',
    label: 'crop confirm to the upload request (median)',
    unit: 'ms',
    below: 500,
  },
  {
    id: 'album.cropLongestTask4x',
    part: 'album',
    label: 'pick and crop, longest main-thread task (4x CPU)',
    unit: 'ms',
    most: 50,
  },
  {
    id: 'album.scrollFramesOver50',
    part: 'album',
    label: 'album of 1,000 scrolled to its end, frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'customMate.exampleKeystroke4x',
    part: 'custom_mate',
    label: 'custom mate example chat of 3000 characters, worst keystroke frame (4x CPU)',
    unit: 'ms',
    below: 16.7,
  },
  {
    id: 'customMate.avatarCutToUpload',
    part: 'custom_mate',
    label: 'avatar cut of a 1440 x 2560 portrait, save to the upload request (median)',
    unit: 'ms',
    below: 1500,
  },
  {
    id: 'customMate.avatarCutLongestTask4x',
    part: 'custom_mate',
    label: 'avatar cut, longest main-thread task (4x CPU)',
    unit: 'ms',
    most: 50,
  },
  {
    id: 'story.discoverFirstFrame',
    part: 'story',
    label: 'story tab: catalogue reply to the first Discover frame, 200 scripts (4x CPU)',
    unit: 'ms',
    below: 200,
  },
  {
    id: 'story.tabSwipeLongFrames',
    part: 'story',
    label: 'story tab: frames over 50 ms in a swipe across every tab (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'story.allGridFlingLongFrames',
    part: 'story',
    label: 'story tab: frames over 50 ms in a fling through the All grid (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'story.detailFirstFrame',
    part: 'story',
    label: 'story detail: card tap to the first frame (4x CPU)',
    unit: 'ms',
    below: 100,
  },
  {
    id: 'story.detailSlideLongFrames',
    part: 'story',
    label: 'story detail: frames over 50 ms in its 350 ms slide (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'story.startToStoryRoute',
    part: 'story',
    label: 'story detail: Start to the story route pushed, 200 ms fade included (4x CPU)',
    unit: 'ms',
    below: 230,
  },
  {
    id: 'story.discoverFloor',
    part: 'story',
    label: 'floor of the first Discover frame: the same reply drawn as plain elements (4x CPU)',
    unit: 'ms',
  },
  {
    id: 'story.startFloor',
    part: 'story',
    label: 'floor of Start to the story route: a plain page after the same fade and push (4x CPU)',
    unit: 'ms',
  },
  {
    id: 'theater.unpackBundle5mb',
    part: 'theater',
    label: 'unpack and verify a 5 MB chapter bundle (browser file layer, 4x CPU)',
    unit: 'ms',
    below: 300,
  },
  {
    id: 'theater.downloadedCheck100',
    part: 'theater',
    label: 'downloaded check of a chapter with 100 media (browser file layer, 4x CPU)',
    unit: 'ms',
    below: 100,
  },
  {
    id: 'theater.chapterScript1mb',
    part: 'theater',
    label: 'read, decode and parse a 1 MB chapter script (browser file layer, 4x CPU)',
    unit: 'ms',
    below: 80,
  },
  {
    id: 'theater.progressWrite',
    part: 'theater',
    label: 'one atomic progress write (browser file layer, 4x CPU)',
    unit: 'ms',
    below: 30,
  },
  {
    id: 'theaterStage.lineAdvance',
    part: 'theater_stage',
    label: 'story stage: a line advance, tap to the new change on stage (4x CPU)',
    unit: 'ms',
    below: 16,
  },
  {
    id: 'theaterStage.restoreToStage',
    part: 'theater_stage',
    label: 'story stage: a saved story with its bundle present to the painted stage (4x CPU)',
    unit: 'ms',
    below: 200,
  },
  {
    id: 'theaterStage.typingSlowFrames',
    part: 'theater_stage',
    label: 'story stage: frames over 32 ms while a 200-character line types (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'storyPages.pushLongFrames',
    part: 'story_pages',
    label: 'story page: frames over 50 ms in its push from Start with the cover flight (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'storyPages.launchProgressFrameMs',
    part: 'story_pages',
    label: 'story page: main-thread work per frame while the launch screen shows its progress (4x CPU)',
    unit: 'ms',
    below: 2,
  },
  {
    id: 'storyPages.endTypingFrameMs',
    part: 'story_pages',
    label: 'story page: main-thread work per frame while the end panel types (4x CPU)',
    unit: 'ms',
    below: 2,
  },
  {
    id: 'aiStory.open50Rounds',
    part: 'ai_story',
    label: 'AI story: open a saved story of 50 rounds to its first change (browser file layer, 4x CPU)',
    unit: 'ms',
    below: 200,
  },
  {
    id: 'aiStory.replyToChange',
    part: 'ai_story',
    label: 'AI story: engine time from a query reply to the change announced (4x CPU)',
    unit: 'ms',
    below: 5,
  },
  {
    id: 'aiStory.goOnInMemory',
    part: 'ai_story',
    label: 'AI story: one step on data in memory (4x CPU)',
    unit: 'ms',
    below: 2,
  },
  {
    id: 'aiStory.choiceToExit',
    part: 'ai_story',
    label: "AI story: a choice tap to its options' exit starting (4x CPU)",
    unit: 'ms',
    below: 16,
  },
  {
    id: 'aiStory.replyToFirstChar',
    part: 'ai_story',
    label: "AI story: query reply to the new line's first character, beside the box's 500 ms delay (4x CPU)",
    unit: 'ms',
    below: 50,
  },
  {
    id: 'aiStory.typingFramesOver32',
    part: 'ai_story',
    label: 'AI story: frames over 32 ms while a line types (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'liveCall.audioRoundTripMedian',
    part: 'live_call',
    label: 'live call audio round trip (captured, echoed by the stand-in, played), median',
    unit: 'ms',
    below: 80,
  },
  {
    id: 'liveCall.audioRoundTripP95',
    part: 'live_call',
    label: 'live call audio round trip, 95th percentile',
    unit: 'ms',
    below: 150,
  },
  {
    id: 'liveCall.finalMessageToText',
    part: 'live_call',
    label: 'live call final stream message to text on screen (4x CPU), worst',
    unit: 'ms',
    below: 50,
  },
  {
    id: 'portrait.sheetWorstGap',
    part: 'portrait',
    label: 'portrait sheet, four results 50 ms apart, worst frame gap (4x CPU)',
    unit: 'ms',
    most: 50,
  },
  {
    id: 'portrait.promptKeystrokeWorst',
    part: 'portrait',
    label: 'portrait prompt, one keystroke, worst frame work (4x CPU)',
    unit: 'ms',
    below: 16.7,
  },
  {
    id: 'chatList.tabToRows',
    part: 'chat_list',
    label: 'chat tab tap to rows with summaries, 1,000 sessions (4x CPU, median)',
    unit: 'ms',
    below: 100,
  },
  {
    id: 'chatList.dragLongFrames',
    part: 'chat_list',
    label: 'chat list row drag, frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'chatList.resort',
    part: 'chat_list',
    label: 'chat list re-sort after a new message, 1,000 rows, worst (4x CPU)',
    unit: 'ms',
    below: 5,
  },
  {
    id: 'home.flingLongFrames',
    part: 'home',
    label: 'home grid fling through 500 mates, frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'guide.coldStartTags',
    part: 'guide',
    label: "first install: cold start to the guide's first frame with tags (4x CPU)",
    unit: 'ms',
    below: 1000,
  },
  {
    id: 'guide.continueToCards',
    part: 'guide',
    label: 'guide CONTINUE: recommendation reply to the first Discover cards (4x CPU)',
    unit: 'ms',
    below: 300,
  },
  {
    id: 'guide.flingLongFrames',
    part: 'guide',
    label: 'guide Discover fling through 300 mates, frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'chatMessages.firstPaint',
    part: 'chat_messages',
    label: 'chat of 10,000 messages: first paint of the newest, from the line handover (4x CPU)',
    unit: 'ms',
    below: 150,
  },
  {
    id: 'chatMessages.engineLoad',
    part: 'chat_messages',
    label: 'chat of 10,000 messages: tap to the line handover (engine load, 4x CPU)',
    unit: 'ms',
  },
  {
    id: 'chatMessages.total',
    part: 'chat_messages',
    label: 'chat of 10,000 messages: tap to the newest on screen (4x CPU)',
    unit: 'ms',
  },
  {
    id: 'chatMessages.scrollOver50',
    part: 'chat_messages',
    label: 'scrolling 10,000 messages: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'chatMessages.scrollOver16',
    part: 'chat_messages',
    label: 'scrolling 10,000 messages: frames over 16.7 ms (4x CPU)',
    unit: '%',
    below: 1,
  },
  {
    id: 'chatMessages.replyWork',
    part: 'chat_messages',
    label: 'reply arriving and revealed, typing animation included: main-thread work per frame',
    unit: 'ms',
    below: 2,
  },
  {
    id: 'chatMenu.pressToMenu',
    part: 'chat_menu',
    label: 'chat of 10,000 messages: long press to its menu in the page (4x CPU, median)',
    unit: 'ms',
    below: 16.7,
  },
  {
    id: 'chatMenu.bubblesChanged',
    part: 'chat_menu',
    label: 'chat of 10,000 messages: messages redrawn when the menu opens',
    unit: 'messages',
    most: 1,
  },
  {
    id: 'imagePreview.tapToFirstPaint',
    part: 'image_preview',
    label: 'chat picture tap to its first paint in the previewer (4x CPU, median)',
    unit: 'ms',
  },
  {
    id: 'imagePreview.swipeOver50',
    part: 'image_preview',
    label: 'previewer, swiping through 20 selfies: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'imagePreview.swipeOver16',
    part: 'image_preview',
    label: 'previewer, swiping through 20 selfies: frames over 16.7 ms (4x CPU)',
    unit: '%',
    below: 1,
  },
  {
    id: 'imagePreview.wipeOver50',
    part: 'image_preview',
    label: 'previewer, HD wipe: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'imagePreview.wipeOver16',
    part: 'image_preview',
    label: 'previewer, HD wipe: frames over 16.7 ms (4x CPU)',
    unit: '%',
    below: 1,
  },
  {
    id: 'roleMain.pushOver50',
    part: 'role_main',
    label: 'role page pushed from the chat: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'roleMain.scrollOver50',
    part: 'role_main',
    label: 'role page header scrolled closed over 20 selfies: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'roleMain.scrollOver16',
    part: 'role_main',
    label: 'role page header scrolled closed over 20 selfies: frames over 16.7 ms (4x CPU)',
    unit: '%',
    below: 1,
  },
  {
    id: 'aiPage.previewSwipeOver50',
    part: 'ai_page',
    label: 'story image preview, swiping across 30 images: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'aiPage.galleryScrollOver50',
    part: 'ai_page',
    label: 'story gallery of 60 images, scrolling: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'aiPage.pickerFromCacheFirstFrame',
    part: 'ai_page',
    label: 'music picker opening from its cache of 100 tracks: first frame (4x CPU, median)',
    unit: 'ms',
    below: 100,
  },
  {
    id: 'recommend.firstFramePictureMissing',
    part: 'recommend',
    label: 'recommendation dialogs whose avatar or story image is not in their first frame (4x CPU)',
    unit: 'dialogs',
    most: 0,
  },
  {
    id: 'recommend.motionLongFrames',
    part: 'recommend',
    label: "recommendation sheet's rise and pill's growth, frames over 50 ms (4x CPU)",
    unit: 'frames',
    most: 0,
  },
  {
    id: 'recommend.toastLongFrames',
    part: 'recommend_toast',
    label: "recommendation toast's slide-in, drag and swipe away, frames over 50 ms (4x CPU)",
    unit: 'frames',
    most: 0,
  },
  {
    id: 'share.saveToPng',
    part: 'share',
    label: 'share page Save: tap to the card PNG written (4x CPU)',
    unit: 'ms',
    below: 300,
  },
  {
    id: 'share.inviteScrollOver50',
    part: 'share',
    label: 'invite programme page scrolled down and up: frames over 50 ms (4x CPU)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'mine.firstShow',
    part: 'mine',
    label: 'me tab first show: tap to header and entries painted (4x CPU)',
    unit: 'ms',
    below: 150,
  },
  {
    id: 'mine.trackerCards',
    part: 'mine',
    label: "me tab first show: tap to the tracker's cards painted (4x CPU)",
    unit: 'ms',
  },
  {
    id: 'floors.homeFling',
    part: 'floors',
    label: 'floor of the home grid fling through 500 mates, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.guideFling',
    part: 'floors',
    label: 'floor of the guide Discover fling through 300 mates, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.storyTabSwipe',
    part: 'floors',
    label: 'floor of the story tab swipe across every tab, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.storyAllFling',
    part: 'floors',
    label: 'floor of the story All grid fling, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.albumScroll',
    part: 'floors',
    label: 'floor of the album of 1,000 scrolled to its end, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.messagesScroll50',
    part: 'floors',
    label: 'floor of the message list scroll, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.messagesScroll16',
    part: 'floors',
    label: 'floor of the message list scroll, frames over 16.7 ms (4x CPU)',
    unit: '%',
  },
  {
    id: 'floors.previewSwipe50',
    part: 'floors',
    label: 'floor of the previewer swipe through 20 pictures, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.previewSwipe16',
    part: 'floors',
    label: 'floor of the previewer swipe through 20 pictures, frames over 16.7 ms (4x CPU)',
    unit: '%',
  },
  {
    id: 'floors.wipe50',
    part: 'floors',
    label: 'floor of the HD wipe, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.wipe16',
    part: 'floors',
    label: 'floor of the HD wipe, frames over 16.7 ms (4x CPU)',
    unit: '%',
  },
  {
    id: 'floors.rowDrag',
    part: 'floors',
    label: 'floor of the chat list row drag, frames over 50 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.typing32',
    part: 'floors',
    label: 'floor of a 200-character line typing, frames over 32 ms (4x CPU)',
    unit: 'frames',
  },
  {
    id: 'floors.idleFrameWork4x',
    part: 'floors',
    label: 'floor of main-thread work per frame: an empty page with the frame counter (4x CPU)',
    unit: 'ms',
  },
  {
    id: 'floors.idleFrameWork1x',
    part: 'floors',
    label: 'floor of main-thread work per frame: an empty page with the frame counter (1x CPU)',
    unit: 'ms',
  },
  {
    id: 'floors.chatPushWorstGap',
    part: 'floors',
    label: 'floor of the chat page push, longest frame gap (4x CPU)',
    unit: 'ms',
  },
  {
    id: 'floors.chatPushFirstFrame',
    part: 'floors',
    label: 'floor of the chat page push, tap to first frame (4x CPU)',
    unit: 'ms',
  },
  {
    id: 'floors.recommendMateLongFrames',
    part: 'floors',
    label: "floor of the mate recommendation sheet's rise and pill's growth, frames over 50 ms (4x CPU)",
    unit: 'frames',
  },
  {
    id: 'floors.recommendScriptLongFrames',
    part: 'floors',
    label: "floor of the script recommendation sheet's rise, frames over 50 ms (4x CPU)",
    unit: 'frames',
  },
  {
    id: 'floors.replyWork',
    part: 'floors',
    label: 'floor of a narrated reply: main-thread work per frame (1x CPU)',
    unit: 'ms',
  },
  {
    id: 'pair.launchFirstFrame',
    part: 'cold_start',
    label: 'launch page first frame, new user, against one React component (4x CPU)',
    unit: 'ms',
    ratio: 1.2,
  },
  {
    id: 'pair.homeFirstFrame',
    part: 'cold_start',
    label:
      "home first frame, returning user, against home's first screen as plain elements over the same open, reads and requests (4x CPU)",
    unit: 'ms',
    ratio: 1.4,
  },
  {
    id: 'pair.guideFirstFrame',
    part: 'cold_start',
    label:
      "first install to the guide's first frame with tags, against a page making the same requests and drawing the same (4x CPU)",
    unit: 'ms',
    ratio: 1.5,
  },
  {
    id: 'pair.chatFirstOpen',
    part: 'chat_page',
    label:
      'first chat open after a start, tap to the newest of 10,000 messages painted, against reading the newest 60 rows with the same driver and painting them (4x CPU)',
    unit: 'ms',
    ratio: 2,
  },
  {
    id: 'pair.chatPushWorstGap',
    part: 'chat_page',
    label: "chat page push, worst frame gap, against the chat's first screen slid the same way (4x CPU)",
    unit: 'ms',
    ratio: 1.5,
  },
  {
    id: 'pair.messagesScrollOver16',
    part: 'chat_messages',
    label: 'message list scroll through 200 messages, frames over 16.7 ms (4x CPU, median run)',
    unit: '%',
    most: 2,
  },
  {
    id: 'pair.messagesScrollOver50',
    part: 'chat_messages',
    label: 'message list scroll through 200 messages, frames over 50 ms (4x CPU, median run)',
    unit: 'frames',
    most: 0,
  },
  {
    id: 'pair.typingKey',
    part: 'chat_input',
    label:
      'typing in the chat input, key down to the frame showing it, per-key median, against a text area of the same box over the chat screen drawn as plain elements (4x CPU)',
    unit: 'ms',
    ratio: 1.4,
  },
  {
    id: 'pair.homeFling',
    part: 'home',
    label:
      'home mate grid fling through 500 mates, frames over 50 ms, against a plain grid of the same pictures and lines (4x CPU)',
    unit: 'frames',
    ratio: 1.5,
  },
];

/**
 * Built once, when the module loads, from the table above, so an entry pushed to figureTable later
 * would not be found by figure or ratioRowText. Ids must stay unique: with a repeated id the Map
 * keeps the later entry, and the target of the earlier one would no longer be applied.
 */
const byId = new Map(figureTable.map((f) => [f.id, f]));

/** The environment variable through which the runner asks a part for its figures. */
export const figuresFileEnv = 'BENCH_FIGURES_FILE';

/** Where a figure stands against its target. */
/** A figure without a target is only reported. */
export function hasTarget(def) {
  // Each field is compared with undefined and not tested for truth, because 0 is a real target:
  // coldStart.firstWasm has most: 0, and a plain truth test would report it as having no target. A
  // new kind of target has to be added here as well as in meets and targetText.
  return (
    def.ratio !== undefined || def.below !== undefined || def.above !== undefined || def.most !== undefined
  );
}

/**
 * Judges a value against the first target field that is set, in the order ratio, below, above,
 * most. An entry is expected to carry one of them; if it had two, the later one in this order
 * would be ignored. The comparison uses the unrounded value, so a ratio of 1.204 against 1.2
 * misses although it prints as 1.20.
 */
export function meets(def, value) {
  // A figure without a usable measurement, such as null or NaN, does not meet its target. The NaN
  // test matters for entries without a target, which would otherwise reach the final return and
  // count as met. Infinity passes this line and is left to the comparisons below.
  if (typeof value !== 'number' || Number.isNaN(value)) return false;
  // Here the value has to be the app's median divided by the floor's, as figure prepares it, and
  // not milliseconds. The limit itself is allowed: app 48 over floor 40 gives 1.2, which meets a
  // ratio of 1.2.
  if (def.ratio !== undefined) return value <= def.ratio;
  // The limit itself misses: with below: 400, a first frame of 399.9 ms meets and one of 400 ms
  // does not.
  if (def.below !== undefined) return value < def.below;
  // For figures where more is better, such as SSE parsing in MB/s. This limit is strict too: with
  // above: 100, a speed of exactly 100 misses.
  if (def.above !== undefined) return value > def.above;
  // Unlike below, the limit is included. That is what makes most: 0 possible for counts: 0 long
  // frames meet it and 1 misses, while below: 0 could not be met by any count.
  if (def.most !== undefined) return value <= def.most;
  // With no target, any number counts as met. A caller that wants to tell "met" from "only
  // reported" has to ask hasTarget first, as figure does.
  return true;
}

/**
 * Words the target that meets applies. The fields are tried in the same order as there, so the
 * printed target is the one that decided the verdict; change the order or the strictness in both
 * functions together.
 */
export function targetText(def) {
  // The entry's unit is left out because the ratio has none: pair.launchFirstFrame is measured in
  // ms, but its target reads "<= 1.2x floor".
  if (def.ratio !== undefined) return `<= ${def.ratio}x floor`;
  // The target is printed as the table has it, without the rounding that measured values get, so
  // below: 16.7 in ms reads "< 16.7 ms".
  if (def.below !== undefined) return `< ${def.below} ${def.unit}`;
  if (def.above !== undefined) return `> ${def.above} ${def.unit}`;
  // A limit of zero reads "none", which suits counts: the swipe's frames over 50 ms show "target
  // none". Any other limit keeps its unit, so most: 50 in ms reads "<= 50 ms".
  if (def.most !== undefined) return def.most === 0 ? 'none' : `<= ${def.most} ${def.unit}`;
  // Empty for a figure that is only reported. When figure prints its own line it checks hasTarget
  // first, so the word "target" does not appear there with nothing after it.
  return '';
}

/**
 * Formats a measured value to about three significant digits, so that a time of several hundred ms
 * and a ratio near 1 are both readable. It is for display only; verdicts are taken from the raw
 * value.
 */
const number = (v) => {
  // A missing or infinite value is printed as its own name, "null" or "Infinity". Without this
  // line null would reach toFixed and throw, and the report would end on the figure that failed to
  // measure.
  if (typeof v !== 'number' || !Number.isFinite(v)) return String(v);
  // The size is taken without its sign, so -250 gets as many decimals as 250; compared directly,
  // any negative value would fall through to two decimals.
  const abs = Math.abs(v);
  // Traced: 412.6 gives "413", 16.7 gives "16.7" and 1.234 gives "1.23". The step is chosen before
  // rounding, so 99.96 still takes one decimal and prints as "100.0". Whole counts get decimals
  // too: 0 frames print as "0.00".
  return abs >= 100 ? v.toFixed(0) : abs >= 10 ? v.toFixed(1) : v.toFixed(2);
};

/**
 * Words a value as it stands in a record. For an entry with a ratio that value is already the
 * quotient of app and floor, so the entry's own unit would be wrong for it.
 */
export function valueText(def, value) {
  // A value of 1.1 for pair.homeFirstFrame reads "1.10 x" although the entry's unit is ms;
  // pair.messagesScrollOver16 has no ratio and keeps its "%".
  return `${number(value)} ${def.ratio !== undefined ? 'x' : def.unit}`;
}

/** The app's median over the floor's; none of either (a count of long frames, say) is as good as the floor. */
export function pairRatio({ app, floor }) {
  // Both at zero would give 0 / 0, which is NaN and would miss the target although the app dropped
  // no more frames than the floor. A floor of zero with a busier app is left as Infinity, which
  // misses any finite ratio. Otherwise it is a plain quotient: app 3 over floor 2 is 1.5, which
  // still meets pair.homeFling.
  return app === 0 && floor === 0 ? 1 : app / floor;
}

/** One measured pair as a line: app, floor, ratio, verdict, then the worst of each run. */
export function ratioRowText({ id, value, pair }) {
  // Expects a record made by figure, which has already refused unknown ids, and one that carries a
  // pair. An id outside the table would make the next line throw, since def would be undefined.
  const def = byId.get(id);
  // The two medians are printed in the entry's own unit, also where the target is a ratio; only
  // the quotient is marked with x.
  const u = def.unit;
  // Worked out again from the pair instead of read from value, because value is a ratio only for
  // entries with a ratio target. For pair.messagesScrollOver50, whose target is most: 0, value is
  // the app's median and the ratio is additional information.
  const r = pairRatio(pair);
  // The ratio is dropped from the line when the floor is zero and the app is not, where it would
  // only say Infinity. The two medians still show the reason: app 2.00, floor 0.00.
  const ratio = Number.isFinite(r) ? `, ratio ${number(r)}x` : '';
  // The verdict rests on value and not on r, so an entry with a most target is judged by the app
  // alone. With app 1.5 % and floor 0.5 %, pair.messagesScrollOver16 meets its limit of 2 although
  // the ratio is 3. A value of null or Infinity misses here.
  const verdict = meets(def, value) ? 'meets' : 'MISSES';
  // The run count is taken from appRuns alone, so it describes both sides only when the floor was
  // run equally often. The worst runs are printed for the reader and take no part in the verdict.
  return (
    `${def.label}: app ${number(pair.app)} ${u}, floor ${number(pair.floor)} ${u}${ratio}, ` +
    `target ${targetText(def)}: ${verdict} (medians of ${pair.appRuns.length} alternating runs; worst of run, ` +
    `not deciding: app ${number(pair.appWorst)}, floor ${number(pair.floorWorst)})`
  );
}

/**
 * Reports one measured figure. `baseline` is the same work measured the plain way in the same run, with
 * its own label (for example `{ label: 'plain prepared statement', value: 41.2, unit: 'ms' }`); `note`
 * says how it was measured.
 */
export function figure(id, value, { baseline, note, pair } = {}) {
  // The entry is needed before anything else, since it decides how a pair becomes a value and how
  // the result is worded.
  const def = byId.get(id);
  // An id that is not in the table stops the bench here, before anything is written or printed. A
  // new measurement therefore needs its entry in figureTable first, and a mistyped id cannot pass
  // as a figure nobody measured.
  if (!def) throw new Error(`unknown bench figure ${id}`);
  // A pair's value is the app's median, over the floor's where the target is a ratio.
  if (pair) value = def.ratio !== undefined ? pairRatio(pair) : pair.app;
  // The value is stored unrounded, so that whoever judges the record later works with full
  // precision. The fields the caller left out stay undefined and vanish when the record is turned
  // into JSON.
  const record = { id, value, baseline, note, pair };
  // Read at each call and not at load. The variable decides where the result goes: with a file
  // named, the record is handed over in silence; without one, the figure is printed here.
  const file = process.env[figuresFileEnv];
  // One JSON object a line, appended, so figures reported one after another, also by separate
  // processes, collect in the same file. The write is synchronous and is done before the call
  // returns, so a bench that exits right afterwards loses nothing. JSON has no NaN or Infinity:
  // such a value is written as null, which meets also counts as a miss, while the pair keeps the
  // medians it came from.
  if (file) appendFileSync(file, `${JSON.stringify(record)}\n`);
  else if (!pair) {
    // Run on its own: say it where it was measured (a pair's caller prints its whole line).
    const verdict = !hasTarget(def)
      ? 'reported'
      : `target ${targetText(def)}, ${meets(def, value) ? 'meets' : 'misses'}`;
    // For a wipe without long frames this prints "[previewer, HD wipe: frames over 50 ms (4x CPU):
    // 0.00 frames, target none, meets]". The baseline and the note are not printed here; they are
    // only in the record.
    console.log(`  [${def.label}: ${valueText(def, value)}, ${verdict}]`);
  }
  // Returned in both cases, so the caller of a pair can give it to ratioRowText and print the full
  // line, which this function leaves out for pairs.
  return record;
}
