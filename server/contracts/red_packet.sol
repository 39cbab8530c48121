// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Red envelopes of the chats: a sender locks an amount of a token for a chat, members claim
/// the shares the server signs, and after the expiry period the sender takes back the rest.
contract RedPacket {
    struct Info {
        uint256 id;
        uint256 chatId;
        address ct;
        uint256 totalAmount;
        uint256 count;
        uint256 _type;
        uint256 remainAmount;
        uint256 remainCount;
        address createAddress;
    }

    mapping(uint256 => Info) public redPacketIdInfoMapping;
    /// an envelope number that has been used
    mapping(uint256 => bool) public redPacketIdMapping;
    /// a share that has been claimed, keyed by keccak256(envelope number, share index)
    mapping(uint256 => bool) public redPacketAmountIdMapping;
    /// an address that has claimed its share of an envelope
    mapping(uint256 => mapping(address => bool)) public redPacketAddressMapping;
    bool public locking;
    address public _signer;
    address public owner;

    // kept out of the public interface: the readers rely on the events and the mappings above
    uint256 private immutable expiryPeriod;
    mapping(uint256 => uint256) private createdAt;
    mapping(uint256 => bool) private refunded;

    event CreateRedPacket(
        address indexed from,
        uint256 indexed amount,
        uint256 indexed id,
        uint256 count,
        address ct,
        uint256 _type,
        uint256 chatId,
        uint256 time
    );
    event ClaimRedPacket(
        address indexed from,
        uint256 indexed amount,
        uint256 indexed id,
        uint256 idx,
        uint256 time
    );
    event BackRedPacket(uint256 indexed id);
    event OwnershipTransferred(address indexed previousOwner, address indexed newOwner);

    // secp256k1n / 2: a signature with a higher s is the malleable twin of a lower one
    uint256 private constant HALF_ORDER =
        0x7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0;

    modifier onlyOwner() {
        require(msg.sender == owner, "not the owner");
        _;
    }

    constructor(address signer_, uint256 expiryPeriod_) {
        require(signer_ != address(0), "no signer");
        require(expiryPeriod_ > 0, "no expiry period");
        _signer = signer_;
        expiryPeriod = expiryPeriod_;
        owner = msg.sender;
        emit OwnershipTransferred(address(0), msg.sender);
    }

    function createRedPacket(
        address ct,
        uint256 amount,
        uint256 count,
        uint256 chatId,
        uint256 redpacketNum,
        uint256 _type
    ) external {
        require(!locking, "locked");
        require(!redPacketIdMapping[redpacketNum], "envelope number used");
        require(ct != address(0), "no token");
        require(count > 0, "no shares");
        require(amount >= count, "amount below count");
        redPacketIdMapping[redpacketNum] = true;
        createdAt[redpacketNum] = block.timestamp;
        redPacketIdInfoMapping[redpacketNum] = Info({
            id: redpacketNum,
            chatId: chatId,
            ct: ct,
            totalAmount: amount,
            count: count,
            _type: _type,
            remainAmount: amount,
            remainCount: count,
            createAddress: msg.sender
        });
        uint256 before = balanceOfThis(ct);
        callToken(ct, abi.encodeWithSelector(0x23b872dd, msg.sender, address(this), amount));
        // a token that takes a fee on transfer would leave the envelope short of its shares
        require(balanceOfThis(ct) - before == amount, "token moved another amount");
        emit CreateRedPacket(msg.sender, amount, redpacketNum, count, ct, _type, chatId, block.timestamp);
    }

    function claimRedPacket(
        uint256 redpacketNum,
        uint256 idx,
        uint256 amount,
        bytes calldata signature
    ) external {
        require(!locking, "locked");
        Info storage info = redPacketIdInfoMapping[redpacketNum];
        require(redPacketIdMapping[redpacketNum], "no such envelope");
        require(block.timestamp < createdAt[redpacketNum] + expiryPeriod, "expired");
        require(!refunded[redpacketNum], "refunded");
        require(idx < info.count, "no such share");
        uint256 shareKey = uint256(keccak256(abi.encodePacked(redpacketNum, idx)));
        require(!redPacketAmountIdMapping[shareKey], "share claimed");
        require(!redPacketAddressMapping[redpacketNum][msg.sender], "already claimed");
        require(amount > 0 && amount <= info.remainAmount && info.remainCount > 0, "amount");
        bytes32 digest = keccak256(
            abi.encodePacked(address(this), block.chainid, redpacketNum, idx, amount, msg.sender)
        );
        require(recover(digest, signature) == _signer, "bad signature");

        redPacketAmountIdMapping[shareKey] = true;
        redPacketAddressMapping[redpacketNum][msg.sender] = true;
        info.remainAmount -= amount;
        info.remainCount -= 1;
        callToken(info.ct, abi.encodeWithSelector(0xa9059cbb, msg.sender, amount));
        emit ClaimRedPacket(msg.sender, amount, redpacketNum, idx, block.timestamp);
    }

    function backRedPacket(uint256 redpacketNum) external {
        Info storage info = redPacketIdInfoMapping[redpacketNum];
        require(redPacketIdMapping[redpacketNum], "no such envelope");
        require(msg.sender == info.createAddress, "not the sender");
        require(block.timestamp >= createdAt[redpacketNum] + expiryPeriod, "not expired");
        require(!refunded[redpacketNum], "refunded");
        uint256 rest = info.remainAmount;
        require(rest > 0, "nothing left");
        refunded[redpacketNum] = true;
        info.remainAmount = 0;
        info.remainCount = 0;
        callToken(info.ct, abi.encodeWithSelector(0xa9059cbb, msg.sender, rest));
        emit BackRedPacket(redpacketNum);
    }

    function setLocking(bool flag) external onlyOwner {
        locking = flag;
    }

    function setSigner(address addr) external onlyOwner {
        require(addr != address(0), "no signer");
        _signer = addr;
    }

    function transferOwnership(address newOwner) external onlyOwner {
        require(newOwner != address(0), "no owner");
        emit OwnershipTransferred(owner, newOwner);
        owner = newOwner;
    }

    function renounceOwnership() external onlyOwner {
        emit OwnershipTransferred(owner, address(0));
        owner = address(0);
    }

    function recover(bytes32 digest, bytes calldata signature) private pure returns (address) {
        if (signature.length != 65) return address(0);
        bytes32 r = bytes32(signature[0:32]);
        bytes32 s = bytes32(signature[32:64]);
        uint8 v = uint8(signature[64]);
        if (v < 27) v += 27;
        if ((v != 27 && v != 28) || uint256(s) > HALF_ORDER) return address(0);
        bytes32 signed = keccak256(abi.encodePacked("\x19Ethereum Signed Message:\n32", digest));
        return ecrecover(signed, v, r, s);
    }

    // tokens that answer nothing (older ERC-20s) count as success; an answered false does not
    function callToken(address ct, bytes memory data) private {
        (bool ok, bytes memory answer) = ct.call(data);
        require(ok && (answer.length == 0 || abi.decode(answer, (bool))), "token transfer failed");
    }

    function balanceOfThis(address ct) private view returns (uint256) {
        (bool ok, bytes memory answer) = ct.staticcall(
            abi.encodeWithSelector(0x70a08231, address(this))
        );
        require(ok && answer.length >= 32, "token balance unreadable");
        return abi.decode(answer, (uint256));
    }
}
