import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import { DT } from '../../stat/dt';
import {
  AIGCParams,
  AIGCSelfieParams,
  AIGCTaskType,
  type AigcResultResponse,
} from '../../ui/portrait/aigc_models';
import { AIGCNetService } from '../../ui/portrait/aigc_net_service';
import type { StreamSubscription } from '../../ui/portrait/broadcast_stream';
import { DatabaseUtils } from '../database_util';
import { Log } from '../log_utils';
import { decimalOrNone, logged, removeFrom } from './chat_extension_support';
import { ChatUtil } from './chat_util';

/** Longest silence of an image job, from the request and between two results, before it counts as failed. */
export const kAigcWatchdogMs = 15000;
/** The successful image after which the user is asked for a rating. */
const kRateAtImageCount = 4;

export interface RequestAIGCImageOptions {
  /** How many images the placeholder waits for. */
  count?: number;
  /** Where the request came from; passed to the image job unchanged. */
  source?: string;
}

/**
 * Asks the AI image service for selfies of the role inside the chat: a loading placeholder shows at once,
 * every result of the job becomes an image message of its own, and the placeholder is marked failed when
 * the job stays silent for 15 s. `message` continues an earlier placeholder or a failed image. True when
 * the request ran to its end (the outcome is on the messages); false when the chat database failed first.
 */
export async function requestAIGCImage(
  tagText: string,
  prompts: readonly string[],
  roleId: number,
  session: ChatSession,
  message: ChatMessage | undefined,
  sceneId: string,
  { count = 1, source }: RequestAIGCImageOptions = {},
): Promise<boolean> {
  const now = Date.now();
  const sessionId = session.id;
  const line = ChatUtil.heldMessageLine(sessionId) ?? [];
  const generation = ChatUtil.generation(sessionId);
  // After a reset, reload or backtrack that took the placeholder away, the job's results belong nowhere.
  const gone = () =>
    ChatUtil.generation(sessionId) !== generation &&
    !ChatUtil.heldMessageLine(sessionId)?.includes(placeholder);
  let key = `${sessionId}-${now}`;
  let pending: number[];
  let isRetry = false;
  let placeholder: ChatMessage;

  if (message) {
    const meta = message.metaInfo;
    key = meta.aigcRequestId ?? key;
    removeFrom(line, message);
    message.status = ChatMessageStatus.loading;
    message.dateTime = now;
    count = meta.imageRequestCount;
    pending = meta.imageRequestIndexes ? [...meta.imageRequestIndexes] : indexesUpTo(count);
    isRetry = meta.imageRequestError === true;
    placeholder = message;
  } else {
    pending = indexesUpTo(count);
    placeholder = new ChatMessage({
      id: -1,
      type: ChatContentType.image,
      sessionId,
      sender: ChatMessageSender.assistant,
      dateTime: now + 1,
      text: tagText,
      roleId,
      status: ChatMessageStatus.loading,
      scene: sceneId,
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.image,
        tags: tagText === '' ? undefined : tagText.split(','),
        imageRequestCount: count,
        duration: 0,
        isHD: false,
        aigcRequestId: key,
        imageRequestError: false,
        imageRequestIndexes: [...pending],
      }),
    });
  }

  let card: ChatMessage | undefined;
  try {
    line.push(placeholder);
    await ChatUtil.storeMessage(placeholder);
    const info = session.getClientInfo();
    info.imageSentCount += 1;
    info.save();
    if (session.shouldShowModifyPortraitTip()) {
      const tip = ChatFeatureGuideMessage.liteMateChangePortraitTipMessage;
      tip.sessionId = sessionId;
      // Shown after the placeholder, so stored after it: the history is read back in time order.
      tip.dateTime = placeholder.dateTime + 1;
      await ChatUtil.storeMessage(tip);
      line.push(tip);
      card = tip;
      void DT.onEvent('chat_guide_show', {
        info: 'portraitChange',
        mateId: UserSetting.instance.getMateIdByRoleId(roleId),
      });
    }
  } catch (error) {
    Log.e(`requestAIGCImage of ${sessionId}: the chat database failed`, { error });
    if (placeholder.id < 1) {
      removeFrom(line, placeholder);
    } else {
      // No job runs for it: left loading it would spin for ever; failed, it can be asked for again.
      placeholder.status = ChatMessageStatus.failed;
      ChatUtil.storeMessage(placeholder).catch(logged('marking the image placeholder failed failed'));
    }
    ChatUtil.notifyPage(sessionId, line);
    return false;
  }
  ChatUtil.notifyPage(sessionId, line);

  // Saves started and not awaited; the end of the request waits for them, so that none of them writes the
  // placeholder's row again after it was deleted.
  const writes: Promise<unknown>[] = [];
  const write = (what: string, work: Promise<unknown>) => {
    writes.push(work.catch(logged(what)));
  };

  const tagIds = tagText === '' ? [] : tagText.split(',').flatMap((t) => decimalOrNone(t) ?? []);
  placeholder.metaInfo.imageRequestError = false;
  write('saving the image placeholder failed', ChatUtil.storeMessage(placeholder));
  const params = new AIGCParams({
    batchSize: 1,
    task: AIGCTaskType.selfie,
    makeType: 2,
    prompts,
    key,
    selfieParams: new AIGCSelfieParams(roleId, undefined, sceneId, tagIds, {
      source,
    }),
    retryIndex: isRetry ? pending[0] : undefined,
    isCustom: false,
  });

  let results = 0;
  let images = 0;
  const processImageResultResponse = (result: AigcResultResponse): void => {
    if (!pending.includes(result.index)) {
      Log.d(`请求的index数组不包含index:${result.index}， 忽略`);
      return;
    }
    const success = result.c === 200 || result.c === 0;
    results += 1;
    if (success) images += 1;
    const at = Date.now();
    const image = new ChatMessage({
      id: -1,
      type: ChatContentType.image,
      sessionId,
      sender: ChatMessageSender.assistant,
      dateTime: at,
      text: tagText,
      roleId,
      status: success ? ChatMessageStatus.normal : ChatMessageStatus.failed,
      scene: sceneId,
      metaInfo: new ChatMessageMetaInfo({
        requestType: ChatContentType.image,
        url: result.responseUrls[0],
        tags: tagText.split(','),
        imagePrompts: [...prompts],
        imageRequestCount: 1,
        duration: 0,
        isHD: false,
        aigcRequestId: key,
        imageRequestError: !success,
        imageRequestIndexes: [result.index],
        isFirstSqPhoto: App.userProfile?.isFirstSqPhoto ?? false,
      }),
    });
    // The result goes before the placeholder, which keeps counting what is still missing.
    removeFrom(line, placeholder);
    line.push(image);
    placeholder.dateTime = at + 1;
    line.push(placeholder);
    if (card) {
      removeFrom(line, card);
      card.dateTime = at + 2;
      line.push(card);
      write('saving the portrait tip failed', ChatUtil.storeMessage(card));
    }
    pending.splice(pending.indexOf(result.index), 1);
    placeholder.metaInfo.imageRequestCount -= 1;
    placeholder.metaInfo.imageRequestIndexes = [...pending];
    write('saving the image placeholder failed', ChatUtil.storeMessage(placeholder));
    ChatUtil.notifyPage(sessionId, line);
    write('saving the image failed', ChatUtil.storeMessage(image));
  };

  const job = new AbortController();
  let stale = false;
  const failed = await new Promise<boolean>((finish) => {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let subscription: StreamSubscription | undefined;
    const end = (isFailed: boolean, error?: unknown) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      subscription?.cancel();
      if (isFailed) {
        Log.e(`image request ${key} failed`, { error });
        // Given up here, the job must not keep its event stream open either.
        job.abort();
      }
      finish(isFailed);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => end(true, new Error(`no result for ${kAigcWatchdogMs} ms`)), kAigcWatchdogMs);
    };
    // The watchdog runs from the request on: a job that never answers fails like one that stops answering.
    arm();
    AIGCNetService.requestImageSSEV2(params, { needPushAllResult: false, signal: job.signal }).then(
      (handle) => {
        if (ended) {
          Log.w(`image job ${key} answered after its request had failed`);
          return;
        }
        subscription = handle.results.listen({
          onData: (result) => {
            Log.d(`event: ${String(result)}`);
            if (gone()) {
              stale = true;
              end(true, new Error('the chat changed under the image request'));
              return;
            }
            arm();
            processImageResultResponse(result);
            if (pending.length === 0) end(false);
          },
          onError: (error) => end(true, error),
          // A job that ends without a single result (only "[DONE]", say) has failed: nothing came to show.
          onDone: () =>
            results > 0
              ? end(false)
              : end(true, new Error(`the job ended without a result (code ${handle.jobResponse.c})`)),
        });
      },
      (error: unknown) => end(true, error),
    );
  });

  await Promise.all(writes);
  if (stale || gone()) {
    Log.w(
      `image request ${key} of ${sessionId} is stale (the chat was reset, reloaded or backtracked): dropped`,
    );
    return true;
  }
  try {
    if (failed) {
      placeholder.status = ChatMessageStatus.failed;
      await ChatUtil.storeMessage(placeholder);
    } else {
      removeFrom(line, placeholder);
      await DatabaseUtils.deleteChatMessage(placeholder);
      // Only a job that brought a picture counts towards the rating prompt.
      if (images > 0 && UserSetting.instance.markUserGetImageSuccess() === kRateAtImageCount) {
        App.requestRate();
      }
    }
  } catch (error) {
    Log.e(`requestAIGCImage of ${sessionId}: finishing the placeholder failed`, { error });
  }
  ChatUtil.notifyPage(sessionId, line);
  return true;
}

function indexesUpTo(count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => i);
}
