import { useEffect, useState } from 'react';
import type { ChatMate } from '../../model/chat_mates';
import { RoleNetService } from '../../utils/network/role_service';

/** The catalogue mate the development pages open chats with, once the catalogue has answered. */
export function useLabMate(): ChatMate | null {
  const [mate, setMate] = useState<ChatMate | null>(null);
  useEffect(() => {
    let live = true;
    RoleNetService.getCombineRoleList({ page: 1, pageSize: 100 }).then((reply) => {
      if (live) setMate(reply.d?.chatMates.find((m) => m.mateId === '1003') ?? null);
    });
    return () => {
      live = false;
    };
  }, []);
  return mate;
}
