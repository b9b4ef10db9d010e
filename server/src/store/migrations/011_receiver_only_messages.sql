-- A message only its receiver sees (a card the server writes into one side of a chat): it stays
-- out of the sender's history, conversation, unread count and sockets.
ALTER TABLE im_messages ADD COLUMN receiver_only INTEGER NOT NULL DEFAULT 0 CHECK (receiver_only IN (0, 1));
